/**
 * Types for drawing the demo pictures: pictureJobs turns catalogue links into jobs, renderJob
 * encodes one as JPEG bytes, and ensurePictures fills a folder with them.
 */
export interface PictureJob {
  kind: 'wallpaper' | 'player' | 'fallback';
  file: string;
  seed: number;
  category?: string;
  variant?: number;
  number?: number;
}

export function ensurePictures(
  dir?: string,
  options?: { force?: boolean; log?: (message: string) => void },
): Promise<string>;
export function pictureJobs(catalogueDir?: string): PictureJob[];
export function renderJob(job: PictureJob): Uint8Array;
export const GENERATOR_VERSION: number;
export const DEFAULT_PICTURES_DIR: string;
