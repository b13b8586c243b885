import type { Services } from '../Services/Services';
import type { Random } from '../Services/ports/Random';
import { frameDrawn } from '../Toolkit/frameDrawn';
import { Rx } from '../Toolkit/Rx';
import { ALPHABET } from '../Utils/alphabet';
import { fetchWallpaperRecords, readVersionOrEmpty } from '../Utils/catalogueLoad';
import { linksInRandomOrder } from '../Utils/orderedLinks';
import { StoredSettings } from '../Utils/StoredSettings';
import { openBehindInterstitial } from './adRoutines';
import { ListControllerWithAds } from './listLoading';

/** The home list: checks consent, starts the ads, draws the catalogue's order and stores it. */
export class HomeController extends ListControllerWithAds {
  listAlfabet: string[] = [...ALPHABET];
  listLink: string[] = [];
  listData: unknown[] = [];
  random: Random;
  versi = new Rx('');
  /**
   * False until the start hook has read the consent flag: a user who has not passed the consent
   * step sees the consent screen first, not a home screen that it then covers. A store that cannot
   * be opened shows the home screen, whose start hook then fails as before.
   */
  readonly consentChecked = new Rx(false);

  constructor(private readonly services: Services) {
    super(services);
    this.random = services.newRandom();
  }

  override async onInit(): Promise<void> {
    const settings = await StoredSettings.open(this.services.preferences).catch((error: unknown) => {
      this.passConsentCheck();
      throw error;
    });
    const consentNeeded = !settings.read('isObtained');
    if (consentNeeded) this.services.navigator.replace('UmpPage');
    else this.passConsentCheck();
    // The hook goes on under the consent screen: the order must be stored for the next screens.
    this.loadAdInter();
    this.bannerAd = this.loadAdBanner();
    await settings.set('dataList', '');
    void this.randomList();
    await super.onInit();
  }

  async randomList(): Promise<void> {
    let order: string[] = [];
    await this.loadList('home catalogue', async () => {
      const settings = await StoredSettings.open(this.services.preferences);
      await settings.storeIfMissing('jumlahPenggunaan');

      order = linksInRandomOrder(await fetchWallpaperRecords(this.services), this.random);
      this.listLink = this.listLink.concat(order);
      // The drawer's list is the drawn order itself, which stays as it is stored: the screen marks
      // entries of listLink only.
      this.listData = order;

      this.versi.value = await readVersionOrEmpty(this.services.packageInfo);
    });
    if (this.isLoaded) await this.storeOrder(order);
  }

  /**
   * Stores the drawn order for the other screens. Nothing on the way can fail once the order is
   * drawn (a write that the device refuses resolves false, and is logged), so the list shows
   * first: the text of a large catalogue's order and its write would hold back the first cards,
   * which do not need it. While the home screen is there the write waits for its next frame; a
   * screen opened later reads the order, and no tap comes within a frame of the list appearing.
   */
  private async storeOrder(order: readonly string[]): Promise<void> {
    if (!this.isClosed) await frameDrawn();
    const store = await StoredSettings.open(this.services.preferences);
    await store.set('dataList', '');
    await store.set('dataList', JSON.stringify(order));
  }

  private passConsentCheck(): void {
    this.consentChecked.value = true;
  }

  /** A tap on card `index`: the held interstitial starts, and the detail screen opens beneath it. */
  openDetail(index: number): void {
    openBehindInterstitial(this.services, this.interstitialAd, ['DetailPage', this.listLink[index] ?? ''], (error) =>
      console.log('*'.repeat(27), error),
    );
  }

  /** A tap on the title: the grid replaces the list. */
  openGrid(): void {
    this.services.navigator.replace('ProfilePage');
  }
}
