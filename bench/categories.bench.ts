// The category list: its categories found in a feed of many rows and many categories, beside the
// `JSON.parse` of that feed's text, both timed in this run.
import { performance } from 'node:perf_hooks';

import { firstRecordOfEachCategory } from '../src/Utils/categoryOrder';

function feedText(rows: number, categories: number): string {
  const data = Array.from({ length: rows }, (_, i) => ({
    judul: `Wallpaper ${i}`,
    // Spread over the feed, as a sheet sorted by anything but category would have them.
    kategori: `Category ${(i * 7919) % categories}`,
    link: `https://pictures.example/wallpapers/${i}.jpg`,
  }));
  return JSON.stringify({ status: 'Success', data });
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Median times of parsing the feed and of finding its categories, over `runs` fresh parses. */
function measure(rows: number, categories: number, runs: number): { parse: number; list: number } {
  const text = feedText(rows, categories);
  const parses: number[] = [];
  const lists: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    (globalThis as { gc?: () => void }).gc?.();
    let started = performance.now();
    const feed = JSON.parse(text) as { data: unknown[] };
    parses.push(performance.now() - started);
    started = performance.now();
    const kept = firstRecordOfEachCategory(feed.data);
    lists.push(performance.now() - started);
    if (kept.length !== Math.min(rows, categories)) throw new Error(`found ${kept.length} categories`);
  }
  return { parse: median(parses), list: median(lists) };
}

export function benchCategories(): string[] {
  const small = measure(10_000, 1_000, 15);
  const many = measure(10_000, 10_000, 15);
  const large = measure(100_000, 10_000, 9);
  const ratio = large.list / large.parse;
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  return [
    `category list, 10,000 rows: ${ms(small.list)} with 1,000 categories, ${ms(many.list)} with 10,000`,
    `category list, 100,000 rows and 10,000 categories: ${ms(large.list)}, JSON.parse of its feed ${ms(large.parse)}: ` +
      `${ratio.toFixed(2)}x the parse (target <= 1x) ${ratio <= 1 ? 'MET' : 'MISSED'}`,
  ];
}
