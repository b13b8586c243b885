import type { Services } from '../Services/Services';
import type { Random } from '../Services/ports/Random';
import { Rx } from '../Toolkit/Rx';
import { ALPHABET } from '../Utils/alphabet';
import { fetchWallpaperRecords } from '../Utils/catalogueLoad';
import { FeedFailure, isRecord, type FeedRecord } from '../Utils/feedEnvelope';
import { kategoriText } from '../Utils/kategoriText';
import { appendLinksInRandomOrder } from '../Utils/orderedLinks';
import { openBehindInterstitial } from './adRoutines';
import { ListControllerWithAds } from './listLoading';

/** The wallpapers of one category, named by the screen's argument, in an order of their own. */
export class HomeKategoriContoller extends ListControllerWithAds {
  listAlfabet: string[] = [...ALPHABET];
  listLink: string[] = [];
  dataKategori: FeedRecord[] = [];
  random: Random;
  namaKategori = new Rx('');

  constructor(
    private readonly services: Services,
    private readonly arg?: string,
  ) {
    super(services);
    this.random = services.newRandom();
  }

  override onInit(): void {
    this.namaKategori.value = this.arg ?? '';
    this.loadAdInter();
    void this.randomList();
    super.onInit();
  }

  randomList(): Promise<void> {
    return this.loadList('category wallpapers', async () => {
      const records = await fetchWallpaperRecords(this.services);
      const name = this.namaKategori.value;
      const matching: FeedRecord[] = [];
      for (const record of records) {
        if (!isRecord(record)) throw new FeedFailure('a record is not an object');
        // As text: a category of years arrives as numbers, and its name as the text "2024".
        if (kategoriText(record.kategori) === name) matching.push(record);
      }
      appendLinksInRandomOrder(this.listLink, matching, this.random);
      this.dataKategori.push(...matching);
    });
  }

  /** A tap on tile `index`: the held interstitial starts, and the detail screen opens beneath it. */
  openDetail(index: number): void {
    openBehindInterstitial(this.services, this.interstitialAd, ['DetailPage', this.listLink[index] ?? '']);
  }

  /** The back arrow: the category list again. */
  openKategori(): void {
    this.services.navigator.replace('KategoriPage');
  }

  /** The title: the grid of the whole catalogue. */
  openGrid(): void {
    this.services.navigator.replace('ProfilePage');
  }
}
