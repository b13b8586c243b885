import type { Services } from '../Services/Services';
import type { Random } from '../Services/ports/Random';
import type { WallpaperLocation } from '../Services/ports/WallpaperService';
import { Rx } from '../Toolkit/Rx';
import { isWebAddress } from '../Toolkit/webAddress';
import { DbFavorite, isFavoritesInUse } from '../Utils/DbFavorite';
import { buildDownloadRequest } from '../Utils/downloadRequest';
import { isMarked } from '../Utils/failureMarker';
import { StoredSettings } from '../Utils/StoredSettings';
import { FAVORITES_IN_USE, SHARE_APP_TEXT, SHARE_FAILED_MESSAGE, WALLPAPER_MESSAGES } from '../Utils/texts';
import { ControllerWithAds, showRewardedOr } from './adRoutines';

export type HeartColour = 'red' | 'white';

/** What `statusWallpaper` reads once a wallpaper has been set. */
export const WALLPAPER_SET = 'Wallpaper set';

/** The target words of the sheet's wallpaper buttons and the wallpaper service's location codes. */
export const WALLPAPER_LOCATIONS: ReadonlyMap<string, WallpaperLocation> = new Map([
  ['home', 1],
  ['kunci', 2],
  ['keduanya', 3],
]);

/** Openings of the action sheet allowed before a rewarded ad is asked for. */
export const FREE_OPENINGS = 4;

/**
 * One wallpaper on the detail screen: its favourite heart, the action sheet rationed by the use
 * counter, setting it as wallpaper, downloading and sharing it, and the screen's two full-screen ads.
 */
export class DetailController extends ControllerWithAds {
  /** True while a wallpaper is being set: the screen shows the loading animation instead. */
  isLoading = new Rx(false);
  /** WALLPAPER_SET after the first successful set, for the life of the controller. */
  statusWallpaper = new Rx('');
  linkGambar = new Rx('');
  warnaLove = new Rx<HeartColour>('white');
  /** The action sheet and the "limited access.." dialog, layers over the screen. */
  isSheetOpen = new Rx(false);
  isLimitDialogOpen = new Rx(false);
  random: Random;

  private readonly favorites: DbFavorite;
  // Heart taps run one after another, so each tap's check comes after the previous tap's write.
  private heartTurns: Promise<void> = Promise.resolve();
  private heartTaps = 0;
  // The use counter: a tap counts at most one opening, and an opening the sheet could not draw is
  // given back (the settings' loaded copy changes at once, so the next tap reads it given back).
  private tapping = false;
  private openingCounted = false;

  constructor(
    private readonly services: Services,
    private readonly arg: string | undefined,
  ) {
    super(services);
    this.favorites = new DbFavorite(services.sql);
    this.random = services.newRandom();
  }

  override async onInit(): Promise<void> {
    this.loadAdReward();
    this.loadAdInter();
    const arg = this.arg ?? '';
    this.linkGambar.value = isMarked(arg) ? this.services.config.fallbackImageUrl : arg;
    try {
      const rows = await this.favorites.checkdata(this.linkGambar.value);
      this.warnaLove.value = rows.length > 0 ? 'red' : 'white';
    } catch (error) {
      this.favoriteCheckFailed(error);
      this.warnaLove.value = 'white';
    }
    this.update();
    await super.onInit();
  }

  /** The heart: adds or removes the favourite; the colour changes before the store has written. */
  klikLove(): Promise<void> {
    const tap = ++this.heartTaps;
    const turn = this.heartTurns.then(() => this.toggleFavorite(tap));
    this.heartTurns = turn;
    return turn;
  }

  private async toggleFavorite(tap: number): Promise<void> {
    const link = this.linkGambar.value;
    let rows: unknown[];
    try {
      rows = await this.favorites.checkdata(link);
    } catch (error) {
      this.favoriteCheckFailed(error);
      return;
    }
    const before = this.warnaLove.value;
    if (rows.length === 0) {
      this.favorites.tambahfavorite(link).catch((error: unknown) => this.restoreHeart(tap, link, before, error));
      this.warnaLove.value = 'red';
    } else {
      this.warnaLove.value = 'white';
      this.favorites.deletefavorite(link).catch((error: unknown) => this.restoreHeart(tap, link, before, error));
    }
    this.update();
  }

  /** A white heart may be a favourite the store cannot be asked about here: the user is told why. */
  private favoriteCheckFailed(error: unknown): void {
    console.debug('favourite check failed', error);
    if (isFavoritesInUse(error)) this.services.shortMessages.show(FAVORITES_IN_USE);
  }

  /**
   * A write that failed leaves the store as it was, so the heart goes back to what the store
   * holds. A later tap has checked the store after this write and set the colour itself.
   */
  private async restoreHeart(tap: number, link: string, before: HeartColour, error: unknown): Promise<void> {
    console.debug('favourite not saved', error);
    if (tap !== this.heartTaps) return;
    let colour = before;
    try {
      colour = (await this.favorites.checkdata(link)).length > 0 ? 'red' : 'white';
    } catch (checkError) {
      console.debug('favourite check failed', checkError);
    }
    if (tap !== this.heartTaps) return;
    this.warnaLove.value = colour;
    this.update();
  }

  /** Sets the picture as wallpaper: "home", "kunci" or "keduanya"; any other word does nothing. */
  async setWallpaperFromAsset(location: string): Promise<void> {
    const link = this.linkGambar.value;
    const code = WALLPAPER_LOCATIONS.get(location);
    this.isLoading.value = true;
    try {
      if (code === undefined) return;
      // Not a web address: nothing to fetch, and never a file of the app's own.
      if (!isWebAddress(link)) {
        this.services.shortMessages.show(WALLPAPER_MESSAGES.setFailed);
        return;
      }
      let file: string;
      try {
        file = await this.services.imageCache.getLocalFile(link);
      } catch (error) {
        console.debug('picture not obtained for the wallpaper', error);
        return;
      }
      if (await this.setAsWallpaper(file, code)) {
        this.statusWallpaper.value = WALLPAPER_SET;
        this.isSheetOpen.value = false;
        this.services.shortMessages.show(WALLPAPER_MESSAGES.setDone + location);
      } else {
        this.services.shortMessages.show(WALLPAPER_MESSAGES.setFailed);
      }
    } finally {
      this.isLoading.value = false;
      this.update();
    }
  }

  private async setAsWallpaper(file: string, code: WallpaperLocation): Promise<boolean> {
    try {
      return await this.services.wallpaper.setWallpaper(file, code);
    } catch (error) {
      console.debug('wallpaper service failed', error);
      return false;
    }
  }

  /** Opens the share sheet with the picture and the app's text; rejects when either cannot be had. */
  async sharePict(): Promise<void> {
    const link = this.linkGambar.value;
    if (!isWebAddress(link)) throw new Error(`not a web address: ${link}`);
    const file = await this.services.imageCache.getLocalFile(link);
    await this.services.share.shareFile(file, SHARE_APP_TEXT + this.services.config.storeListingUrl, 'image/jpeg');
  }

  /** A tap on the picture: the sheet while openings are left, else the "limited access.." dialog. */
  async tapPicture(): Promise<void> {
    // The sheet is open, or still on its way in the browser, or this tap's count is being stored:
    // a tap on the picture then is not another opening.
    if (this.isSheetOpen.value || this.tapping) return;
    this.tapping = true;
    try {
      await this.countAndOpen();
    } finally {
      this.tapping = false;
    }
  }

  private async countAndOpen(): Promise<void> {
    let settings: StoredSettings;
    try {
      settings = await StoredSettings.open(this.services.preferences);
    } catch (error) {
      // No counter to read: the sheet is not withheld for a fault of the device's storage.
      console.debug('use counter unavailable', error);
      this.showModal();
      return;
    }
    const used = settings.read('jumlahPenggunaan');
    if (used < FREE_OPENINGS) {
      await settings.set('jumlahPenggunaan', used + 1);
      this.showModal();
      this.openingCounted = true;
    } else {
      this.isLimitDialogOpen.value = true;
    }
  }

  showModal(): void {
    this.openingCounted = false;
    this.isSheetOpen.value = true;
  }

  /** A tap beside the sheet, or a drag down. */
  closeModal(): void {
    this.isSheetOpen.value = false;
  }

  /**
   * The sheet could not be drawn (in the browser its code comes later, and fetching it failed): the
   * opening is over, and the user is asked to try again, which fetches the code anew.
   */
  sheetUnavailable(): void {
    const counted = this.openingCounted;
    this.openingCounted = false;
    this.closeModal();
    this.services.shortMessages.show(WALLPAPER_MESSAGES.setFailed);
    // The counter counts the openings the user had: one that never showed is given back.
    if (counted) void this.giveOpeningBack();
  }

  private async giveOpeningBack(): Promise<void> {
    try {
      const settings = await StoredSettings.open(this.services.preferences);
      const used = settings.read('jumlahPenggunaan');
      if (used > 0) await settings.set('jumlahPenggunaan', used - 1);
    } catch (error) {
      console.debug('use counter not given back', error);
    }
  }

  /** "NO" in the dialog. */
  closeLimitDialog(): void {
    this.isLimitDialogOpen.value = false;
  }

  /**
   * "YES" in the dialog: the rewarded ad; its reward resets the counter and opens the sheet. With
   * no ad, or one that cannot show (a used one among them), the sheet opens at once and the
   * counter stays, so the next tap asks again.
   */
  watchRewardedAd(): void {
    this.isLimitDialogOpen.value = false;
    showRewardedOr(
      this.rewardedAd,
      () => void this.resetCounterAndOpen(),
      () => this.showModal(),
    );
  }

  private async resetCounterAndOpen(): Promise<void> {
    try {
      await (await StoredSettings.open(this.services.preferences)).set('jumlahPenggunaan', 0);
    } catch (error) {
      console.debug('use counter not reset', error);
    }
    this.showModal();
  }

  /** A wallpaper button of the sheet: the interstitial starts, the picture is set beneath it. */
  setFromSheet(location: string): Promise<void> {
    this.showInter();
    return this.setWallpaperFromAsset(location);
  }

  /** "Donwload": the sheet closes and the download manager gets the picture under a drawn name. */
  async downloadFromSheet(): Promise<void> {
    this.showInter();
    this.closeModal();
    const link = this.linkGambar.value;
    try {
      if (!isWebAddress(link)) throw new Error(`not a web address: ${link}`);
      await this.services.download.download(buildDownloadRequest(link, this.random));
    } catch (error) {
      console.debug('download refused', error);
      this.services.shortMessages.show(WALLPAPER_MESSAGES.downloadFailed);
    }
  }

  /** "Share": the sheet stays open under the system's share sheet. */
  async shareFromSheet(): Promise<void> {
    this.showInter();
    try {
      await this.sharePict();
    } catch (error) {
      console.debug('share failed', error);
      this.services.shortMessages.show(SHARE_FAILED_MESSAGE);
    }
  }

  /** The back arrow: a new home screen, whichever screen opened this one. */
  backToHome(): void {
    this.services.navigator.replace('HomePage');
  }
}
