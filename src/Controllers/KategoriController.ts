import type { Services } from '../Services/Services';
import { Rx } from '../Toolkit/Rx';
import { fetchWallpaperRecords, showVersion } from '../Utils/catalogueLoad';
import { firstRecordOfEachCategory } from '../Utils/categoryOrder';
import type { FeedRecord } from '../Utils/feedEnvelope';
import { kategoriText, linkText } from '../Utils/kategoriText';
import { storedLinksOrNone } from '../Utils/storedLinks';
import { openBehindInterstitial } from './adRoutines';
import { ListControllerWithAds } from './listLoading';

/** The category list: one record per category, the first of each in feed order. */
export class KategoriContoller extends ListControllerWithAds {
  versi = new Rx('');
  listKategori: FeedRecord[] = [];
  listData: unknown[] = [];
  sudahAda = new Rx(false);

  constructor(private readonly services: Services) {
    super(services);
  }

  override onInit(): void {
    this.loadAdInter();
    void this.getVersi();
    void this.getData();
    super.onInit();
  }

  getVersi(): Promise<void> {
    return showVersion(this.services.packageInfo, this.versi, () => this.update());
  }

  getData(): Promise<void> {
    return this.loadList('category list', async () => {
      const records = await fetchWallpaperRecords(this.services);
      // The feed checker derives the categories with the same rule, so the two cannot differ.
      const kept = firstRecordOfEachCategory(records, (known) => {
        this.sudahAda.value = known;
      });
      this.listKategori.push(...kept);
      // A first start can come here before the home list has stored its order: the categories
      // show all the same, and the drawer has no pictures.
      this.listData = await storedLinksOrNone(this.services.preferences);
    });
  }

  /** The name category `index` is shown and opened with. */
  namaOf(index: number): string {
    return kategoriText(this.listKategori[index]?.kategori);
  }

  /** The picture of category `index`: its first record's link. */
  gambarOf(index: number): string {
    return linkText(this.listKategori[index]?.link);
  }

  /** A tap on category `index`: the held interstitial starts, and its wallpapers open beneath it. */
  openKategori(index: number): void {
    openBehindInterstitial(this.services, this.interstitialAd, ['HomeKategoriPage', this.namaOf(index)]);
  }
}
