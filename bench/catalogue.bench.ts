// Catalogue processing: feed records -> random order -> the links stored in `dataList`, as the
// home controller does it, beside the old draw-until-every-index-came-up shuffle. These run in Node
// on the in-memory store with a warmed JIT, so they are figures only; the catalogue's targets are
// measured in the browser (catalogueBrowser.bench.ts).
import { performance } from 'node:perf_hooks';

import { KeyValuePreferences } from '../src/Services/KeyValuePreferences';
import { MathRandom } from '../src/Services/MathRandom';
import type { Random } from '../src/Services/ports/Random';
import { readFeedRecords, wallpaperLink } from '../src/Utils/feedEnvelope';
import { appendLinksInRandomOrder } from '../src/Utils/orderedLinks';
import { randomOrder } from '../src/Utils/randomOrder';
import { readStoredLinks } from '../src/Utils/storedLinks';
import { StoredSettings } from '../src/Utils/StoredSettings';
import { MemoryKeyValue } from '../test/fakes/MemoryKeyValue';

type Order = (n: number, random: Random) => number[];

/** Kept here only to measure against: rejection draws with a linear membership test. */
function rejectionOrder(n: number, random: Random): number[] {
  const taken: number[] = [];
  while (taken.length < n) {
    const drawn = random.nextInt(n);
    if (!taken.includes(drawn)) taken.push(drawn);
  }
  return taken;
}

const feedTexts = new Map<number, string>();

/** A reply as the HTTP client hands it over: the body freshly decoded from the feed's JSON text. */
function feed(n: number) {
  let text = feedTexts.get(n);
  if (text === undefined) {
    const data = Array.from({ length: n }, (_, i) => ({
      judul: `Wallpaper ${i}`,
      kategori: `Category ${i % 7}`,
      link: `https://pictures.example/wallpapers/${i}.jpg`,
    }));
    text = JSON.stringify({ status: 'Success', data });
    feedTexts.set(n, text);
  }
  return { status: 200, headers: {}, body: JSON.parse(text) as unknown };
}

async function processCatalogue(n: number, order: Order): Promise<number> {
  const reply = feed(n);
  const preferences = new KeyValuePreferences(new MemoryKeyValue());
  const store = await StoredSettings.open(preferences);
  const random = new MathRandom();
  // Collect what building the fixture left behind, so it is not charged to the processing.
  (globalThis as { gc?: () => void }).gc?.();
  const started = performance.now();
  const records = readFeedRecords(reply);
  const links: string[] = [];
  if (order === randomOrder) appendLinksInRandomOrder(links, records, random);
  else for (const index of order(records.length, random)) links.push(wallpaperLink(records[index]));
  await store.set('dataList', '');
  await store.set('dataList', JSON.stringify(links));
  const listData = order === randomOrder ? [...links] : await readStoredLinks(preferences);
  const elapsed = performance.now() - started;
  if (listData.length !== n || store.get('dataList')?.length === 0) throw new Error('lost records');
  return elapsed;
}

async function median(n: number, order: Order, runs: number): Promise<number> {
  // Untimed rounds first, so the figure is the optimised code's and not the JIT's warm-up.
  for (let i = 0; i < 3; i += 1) await processCatalogue(Math.min(n, 10_000), order);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(await processCatalogue(n, order));
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

export async function benchCatalogue(): Promise<string[]> {
  const ours = {
    1000: await median(1000, randomOrder, 31),
    10000: await median(10000, randomOrder, 21),
    100000: await median(100000, randomOrder, 9),
  };
  const reference = {
    1000: await median(1000, rejectionOrder, 9),
    10000: await median(10000, rejectionOrder, 5),
  };
  const speedup = reference[10000] / ours[10000];
  const growth = ours[100000] / ours[10000];
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  return [
    `catalogue processing, 1,000 records: ${ms(ours[1000])} (reference ${ms(reference[1000])})`,
    `catalogue processing, 10,000 records: ${ms(ours[10000])} (reference ${ms(reference[10000])})`,
    `catalogue processing, 100,000 records: ${ms(ours[100000])} (reference not run at this size)`,
    `speed-up over the reference at 10,000: ${speedup.toFixed(0)}x (figure only: the reference is kept to measure against)`,
    `in Node, warmed, on the in-memory store: time(100k) / time(10k): ${growth.toFixed(2)} (figure only; the target is the browser's below)`,
  ];
}
