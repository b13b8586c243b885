import type { Services } from '../Services/Services';
import type { InterstitialAd } from '../Services/ports/Ads';
import type { Random } from '../Services/ports/Random';
import { Controller } from '../Toolkit/Controller';
import { Rx } from '../Toolkit/Rx';
import { readFeedRecords } from '../Utils/feedEnvelope';
import { appendLinksInRandomOrder } from '../Utils/orderedLinks';
import { Provider } from '../Utils/Provider';
import { readStoredLinks } from '../Utils/storedLinks';
import { requestInterstitial } from './adRoutines';

/** The grid: the whole catalogue in an order of its own, and the stored order for the drawer. */
export class ProfileController extends Controller {
  listLink: string[] = [];
  listData: unknown[] = [];
  random: Random;
  versi = new Rx('');
  isLoaded = false;
  interstitialAd: InterstitialAd | undefined;

  constructor(private readonly services: Services) {
    super();
    this.random = services.newRandom();
  }

  override onInit(): void {
    this.loadAdInter();
    void this.getVersi();
    void this.randomList();
    super.onInit();
  }

  async getVersi(): Promise<void> {
    try {
      this.versi.value = await this.services.packageInfo.getVersion();
      this.update();
    } catch (error) {
      console.debug('app version unavailable', error);
    }
  }

  async randomList(): Promise<void> {
    try {
      const records = readFeedRecords(await new Provider(this.services).prosesData());
      appendLinksInRandomOrder(this.listLink, records, this.random);
      this.listData = await this.storedLinksOrNone();
      this.isLoaded = true;
      this.update();
    } catch (error) {
      console.debug('grid catalogue did not load', error);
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

  // The home controller may still be loading (the consent screen leads here on a first start):
  // the drawer then gets no pictures, but the grid's own feed is shown all the same.
  private async storedLinksOrNone(): Promise<unknown[]> {
    try {
      return readStoredLinks(await this.services.preferences.open());
    } catch (error) {
      console.debug('no stored order for the drawer yet', error);
      return [];
    }
  }
}
