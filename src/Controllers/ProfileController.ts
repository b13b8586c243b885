import type { Services } from '../Services/Services';
import type { Random } from '../Services/ports/Random';
import { Rx } from '../Toolkit/Rx';
import { fetchWallpaperRecords, showVersion } from '../Utils/catalogueLoad';
import { appendLinksInRandomOrder } from '../Utils/orderedLinks';
import { storedLinksOrNone } from '../Utils/storedLinks';
import { openBehindInterstitial } from './adRoutines';
import { ListControllerWithAds } from './listLoading';

/** The grid: the whole catalogue in an order of its own, and the stored order for the drawer. */
export class ProfileController extends ListControllerWithAds {
  listLink: string[] = [];
  listData: unknown[] = [];
  random: Random;
  versi = new Rx('');

  constructor(private readonly services: Services) {
    super(services);
    this.random = services.newRandom();
  }

  override onInit(): void {
    this.loadAdInter();
    void this.getVersi();
    void this.randomList();
    super.onInit();
  }

  getVersi(): Promise<void> {
    return showVersion(this.services.packageInfo, this.versi, () => this.update());
  }

  randomList(): Promise<void> {
    return this.loadList('grid catalogue', async () => {
      appendLinksInRandomOrder(this.listLink, await fetchWallpaperRecords(this.services), this.random);
      // The consent screen leads here on a first start, maybe before the home list has stored its
      // order: the grid shows its own feed all the same, and the drawer has no pictures.
      this.listData = await storedLinksOrNone(this.services.preferences);
    });
  }

  /** A tap on cell `index`: the held interstitial starts, and the detail screen opens beneath it. */
  openDetail(index: number): void {
    openBehindInterstitial(this.services, this.interstitialAd, ['DetailPage', this.listLink[index] ?? '']);
  }
}
