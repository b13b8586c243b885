/*
 * Checks the request handed to the download manager and the file name drawn for it. Both builders
 * take their random source as an argument, so the tests choose the numbers: a scripted source
 * fixes exact names and records the requested bounds, while a seeded one covers the range in bulk.
 */
import type { Random } from '../../src/Services/ports/Random';
import { buildDownloadRequest, downloadFileName } from '../../src/Utils/downloadRequest';
import { SeededRandom } from '../fakes/SeededRandom';

const LINK = 'https://pictures.example.test/karvel/stadium-01.jpg?size=full';

/** A source that answers the given values in turn and remembers the bound it was asked for. */
function drawing(...values: number[]): Random & { bounds: number[] } {
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(max: number) {
      bounds.push(max);
      // The ?? operator keeps a scripted 0 as it is; the fallback applies just when the list has
      // run out.
      return values.shift() ?? 0;
    },
  };
}

describe('the download request', () => {
  it('carries every field the download manager needs, with the link unchanged', () => {
    expect(buildDownloadRequest(LINK, drawing(42))).toEqual({
      url: LINK,
      publicDirectory: 'Download',
      fileName: 'wallpaper_karvel_norvalia 42.jpg',
      title: 'wallpaper_karvel_norvalia 42.jpg',
      description: 'Downloading in progress',
      mimeType: 'image/jpeg',
      mediaScannable: true,
      notificationVisibility: 1,
    });
  });

  it('draws one number from 0 to 999 per file name, written without leading zeros', () => {
    const source = drawing(0, 7, 999);
    expect([downloadFileName(source), downloadFileName(source), downloadFileName(source)]).toEqual([
      'wallpaper_karvel_norvalia 0.jpg',
      'wallpaper_karvel_norvalia 7.jpg',
      'wallpaper_karvel_norvalia 999.jpg',
    ]);
    expect(source.bounds).toEqual([1000, 1000, 1000]);
  });

  it('draws a new name for every request, each of the pattern, over the whole range', () => {
    const random = new SeededRandom(3);
    const numbers = new Set<number>();
    const strays: string[] = [];
    for (let i = 0; i < 20_000; i += 1) {
      const { fileName } = buildDownloadRequest(LINK, random);
      // The pattern accepts 0, 7 and 999, but neither 007 nor 1000.
      const match = /^wallpaper_karvel_norvalia (0|[1-9]\d{0,2})\.jpg$/.exec(fileName);
      if (match) numbers.add(Number(match[1]));
      else strays.push(fileName);
    }
    expect(strays).toEqual([]);
    expect(Math.min(...numbers)).toBe(0);
    expect(Math.max(...numbers)).toBe(999);
    // With 20,000 draws over 1,000 numbers, about twenty per number if even, ten or more missing
    // numbers fail the test.
    expect(numbers.size).toBeGreaterThan(990);
  });
});
