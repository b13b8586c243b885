import type { ScreenWithoutArg } from '../Services/ports/Navigator';
import type { Services } from '../Services/Services';
import { Controller } from '../Toolkit/Controller';
import { SHARE_APP_TEXT, SHARE_FAILED_MESSAGE } from '../Utils/texts';

/** The display tiles of the drawer, top to bottom. */
export const DRAWER_TILES = ['Display 1', 'Display 2', 'Kategori', 'Favorite', 'Game'] as const;

const TILE_SCREENS = new Map<string, ScreenWithoutArg>([
  ['Display 1', 'ProfilePage'],
  ['Display 2', 'HomePage'],
  ['Kategori', 'KategoriPage'],
  ['Favorite', 'FavoritePage'],
  ['Game', 'HomePageGame'],
]);

/**
 * What the drawer's entries do. The drawer itself keeps nothing: it is built from its screen's
 * version text and stored links, and this only acts on taps and draws the tile pictures.
 */
export class DrawerController extends Controller {
  constructor(private readonly services: Services) {
    super();
  }

  get makerName(): string {
    return this.services.config.makerName;
  }

  get rightsLine(): string {
    return this.services.config.rightsLine;
  }

  /**
   * One link per display tile, each drawn on its own from the links with a generator new to this
   * build, so two tiles may show the same wallpaper; none when there are no links.
   */
  tileLinks(links: readonly unknown[]): string[] {
    const random = this.services.newRandom();
    return DRAWER_TILES.map(() => {
      if (links.length === 0) return '';
      const link = links[random.nextInt(links.length)];
      // A stored entry that is no text is shown as a picture that fails its check.
      return typeof link === 'string' ? link : String(link);
    });
  }

  /**
   * A tap on a display tile. A screen that a replacement opened is not replaced by another of its
   * kind; the root's first home screen is, so "Display 2" there fetches the catalogue anew.
   */
  openTile(label: string): void {
    const screen = TILE_SCREENS.get(label);
    if (!screen) {
      console.debug(`drawer: nothing behind the tile ${label}`);
      return;
    }
    const open = this.services.navigator.openScreen();
    if (open.name === screen && open.openedByReplacement) return;
    this.services.navigator.replace(screen);
  }

  resetConsent(): void {
    this.services.navigator.replace('UmpPage');
  }

  /**
   * Hands the text to the share sheet without waiting for it. The share port rejects only when the
   * sheet could not take the text, so only that is told; what the chosen target does later is not.
   */
  shareApp(): void {
    const failed = (error: unknown) => {
      console.debug('the share sheet did not take the app link', error);
      this.services.shortMessages.show(SHARE_FAILED_MESSAGE);
    };
    try {
      this.services.share.shareText(SHARE_APP_TEXT + this.services.config.storeListingUrl).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Opens the store listing in another application. Not opened: the tap ends with the error,
   * written to the debug log and handed back, never shown and never thrown; the drawer stays.
   */
  async rateApp(): Promise<Error | undefined> {
    const url = this.services.config.storeListingUrl;
    let opened = false;
    try {
      // Called before any await: a browser opens a tab only within the tap itself.
      opened = await this.services.launcher.openExternal(url);
    } catch (error) {
      console.debug('the launcher failed', error);
    }
    if (opened) return undefined;
    const error = new Error(`Could not launch  ${url}`);
    console.debug(error.message);
    return error;
  }

  exit(): void {
    this.services.navigator.replace('ExitAppPage');
  }
}
