import type { WallpaperLocation, WallpaperService } from '../ports/WallpaperService';

export interface SimulatedWallpaperDeps {
  fetch: (input: string) => Promise<Response>;
  /** Decodes the bytes as a picture, rejecting when they are not one (`createImageBitmap`). */
  decode: (blob: Blob) => Promise<{ width: number; height: number }>;
  /** Where the screens' state is written for whoever looks (the page's <html> element). */
  root: Pick<HTMLElement, 'setAttribute' | 'getAttribute'>;
  /** The web address a local file came from, when the image cache knows it. */
  sourceOf?: (file: string) => string | undefined;
}

export const SIMULATED_HOME_ATTRIBUTE = 'data-simulated-home-wallpaper';
export const SIMULATED_LOCK_ATTRIBUTE = 'data-simulated-lock-wallpaper';
export const SIMULATED_SETS_ATTRIBUTE = 'data-simulated-wallpaper-sets';

/**
 * A browser cannot set the phone's wallpaper. This stand-in decodes the file as Android's
 * wallpaper service would (bytes that are not a picture are a platform failure) and writes what
 * each screen now shows on the page's root element: the picture's address in
 * `data-simulated-home-wallpaper` / `data-simulated-lock-wallpaper`, and the number of successful
 * sets in `data-simulated-wallpaper-sets`.
 */
export class SimulatedWallpaper implements WallpaperService {
  constructor(private readonly deps: SimulatedWallpaperDeps) {}

  async setWallpaper(fileUri: string, location: WallpaperLocation): Promise<boolean> {
    try {
      const reply = await this.deps.fetch(fileUri);
      if (!reply.ok) return false;
      await this.deps.decode(await reply.blob());
    } catch (error) {
      console.debug('simulated wallpaper not set', error);
      return false;
    }
    const picture = this.deps.sourceOf?.(fileUri) ?? fileUri;
    const { root } = this.deps;
    if (location === 1 || location === 3) root.setAttribute(SIMULATED_HOME_ATTRIBUTE, picture);
    if (location === 2 || location === 3) root.setAttribute(SIMULATED_LOCK_ATTRIBUTE, picture);
    const sets = Number(root.getAttribute(SIMULATED_SETS_ATTRIBUTE) ?? '0') || 0;
    root.setAttribute(SIMULATED_SETS_ATTRIBUTE, String(sets + 1));
    return true;
  }
}
