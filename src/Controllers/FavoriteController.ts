import type { Services } from '../Services/Services';
import type { SqlRow } from '../Services/ports/SqlDatabase';
import { Rx } from '../Toolkit/Rx';
import { showVersion } from '../Utils/catalogueLoad';
import { DbFavorite, isFavoritesInUse } from '../Utils/DbFavorite';
import { linkText } from '../Utils/kategoriText';
import { storedLinksOrNone } from '../Utils/storedLinks';
import { FAVORITES_IN_USE } from '../Utils/texts';
import { ControllerWithAds, openBehindInterstitial } from './adRoutines';

/** The favourites, read once from the store when the screen opens. */
export class FavoriteController extends ControllerWithAds {
  listFavorite: SqlRow[] = [];
  listData: unknown[] = [];
  versi = new Rx('');

  constructor(private readonly services: Services) {
    super(services);
  }

  override async onInit(): Promise<void> {
    this.loadAdInter();
    this.bannerAd = this.loadAdBanner();
    // Before the home list has stored its order the drawer has no pictures; the favourites show.
    this.listData = await storedLinksOrNone(this.services.preferences);
    this.update();
    void this.getVersi();
    void this.getFavorite();
    await super.onInit();
  }

  getVersi(): Promise<void> {
    return showVersion(this.services.packageInfo, this.versi, () => this.update());
  }

  async getFavorite(): Promise<void> {
    try {
      this.listFavorite = await new DbFavorite(this.services.sql).getfavorite();
      this.update();
    } catch (error) {
      console.debug('favourites could not be read', error);
      // An empty list that is not empty: the user is told why.
      if (isFavoritesInUse(error)) this.services.shortMessages.show(FAVORITES_IN_USE);
    }
  }

  /** The wallpaper link of favourite `index`. */
  gambarOf(index: number): string {
    return linkText(this.listFavorite[index]?.gambar);
  }

  /** A tap on favourite `index`: the held interstitial starts, and the detail screen opens beneath it. */
  openDetail(index: number): void {
    openBehindInterstitial(this.services, this.interstitialAd, ['DetailPage', this.gambarOf(index)]);
  }
}
