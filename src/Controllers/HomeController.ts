import type { Services } from '../Services/Services';
import type { BannerAd, InterstitialAd } from '../Services/ports/Ads';
import type { Random } from '../Services/ports/Random';
import { Controller } from '../Toolkit/Controller';
import { Rx } from '../Toolkit/Rx';
import { readFeedRecords } from '../Utils/feedEnvelope';
import { appendLinksInRandomOrder } from '../Utils/orderedLinks';
import { Provider } from '../Utils/Provider';
import { DATA_LIST } from '../Utils/storedLinks';
import { requestBanner, requestInterstitial } from './adRoutines';

export const ALPHABET: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** The home list: checks consent, starts the ads, draws the catalogue's order and stores it. */
export class HomeController extends Controller {
  listAlfabet: string[] = [...ALPHABET];
  listLink: string[] = [];
  listData: unknown[] = [];
  random: Random;
  versi = new Rx('');
  isLoaded = false;
  isBannerLoaded = new Rx(false);
  bannerAd: BannerAd | undefined;
  interstitialAd: InterstitialAd | undefined;

  constructor(private readonly services: Services) {
    super();
    this.random = services.newRandom();
  }

  override async onInit(): Promise<void> {
    const prefs = await this.services.preferences.open();
    if (prefs.getBool('isObtained') !== true) this.services.navigator.replace('UmpPage');
    // The hook goes on under the consent screen: the order must be stored for the next screens.
    this.loadAdInter();
    this.bannerAd = this.loadAdBanner();
    await prefs.setString(DATA_LIST, '');
    void this.randomList();
    await super.onInit();
  }

  async randomList(): Promise<void> {
    try {
      const prefs = await this.services.preferences.open();
      if (prefs.getInt('jumlahPenggunaan') === undefined) await prefs.setInt('jumlahPenggunaan', 0);

      const records = readFeedRecords(await new Provider(this.services).prosesData());
      appendLinksInRandomOrder(this.listLink, records, this.random);

      const store = await this.services.preferences.open();
      await store.setString(DATA_LIST, '');
      await store.setString(DATA_LIST, JSON.stringify(this.listLink));
      // Reads return what was just written, so the stored text decodes to this very list; a copy
      // gives the drawer the same entries without parsing the whole catalogue once more.
      this.listData = [...this.listLink];

      this.versi.value = await this.readVersion();
      this.isLoaded = true;
      this.update();
    } catch (error) {
      console.debug('home catalogue did not load', error);
      this.dataKosong();
    }
  }

  dataKosong(): void {
    this.isLoaded = false;
  }

  loadAdInter(): void {
    requestInterstitial(this.services, (ad) => {
      this.interstitialAd = ad;
    });
  }

  loadAdBanner(): BannerAd {
    return requestBanner(this.services, this.isBannerLoaded);
  }

  // A version that cannot be read must not hide a catalogue that loaded: it stays empty.
  private async readVersion(): Promise<string> {
    try {
      return await this.services.packageInfo.getVersion();
    } catch (error) {
      console.debug('app version unavailable', error);
      return '';
    }
  }
}
