import type { Services } from '../Services/Services';
import type { Random } from '../Services/ports/Random';
import { Rx } from '../Toolkit/Rx';
import { ALPHABET } from '../Utils/alphabet';
import { fetchWallpaperRecords, readVersionOrEmpty } from '../Utils/catalogueLoad';
import { appendLinksInRandomOrder } from '../Utils/orderedLinks';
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

  randomList(): Promise<void> {
    return this.loadList('home catalogue', async () => {
      const settings = await StoredSettings.open(this.services.preferences);
      await settings.storeIfMissing('jumlahPenggunaan');

      appendLinksInRandomOrder(this.listLink, await fetchWallpaperRecords(this.services), this.random);

      const store = await StoredSettings.open(this.services.preferences);
      await store.set('dataList', '');
      await store.set('dataList', JSON.stringify(this.listLink));
      // Reads return what was just written, so the stored text decodes to this very list; a copy
      // gives the drawer the same entries without parsing the whole catalogue once more. It must be
      // a list of its own: the screen marks entries of listLink, the drawer's stay as stored.
      this.listData = [...this.listLink];

      this.versi.value = await readVersionOrEmpty(this.services.packageInfo);
    });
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
