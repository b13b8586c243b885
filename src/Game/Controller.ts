import { ControllerWithAds, showRewardedOr } from '../Controllers/adRoutines';
import type { Services } from '../Services/Services';
import type { Random } from '../Services/ports/Random';
import { Rx } from '../Toolkit/Rx';
import { readFeedRecords } from '../Utils/feedEnvelope';
import { StoredSettings } from '../Utils/StoredSettings';
import {
  buyLetter,
  buyRemoval,
  emptyPuzzle,
  finishPuzzle,
  isSolved,
  preparePuzzle,
  readGameRecord,
  tapAnswerSlot,
  tapPoolTile,
  type GameRecord,
  type Puzzle,
} from './puzzle';
import { ProviderGame } from './Utils/ProviderGame';

/** The three offers of the help bar, each behind its own dialog. */
export type GameDialog = 'addLetters' | 'deleteLetters' | 'watchAds';

/**
 * The player-guess game: the stored points and puzzle index, one puzzle at a time from the game
 * feed, the play moves, and the ads that come with every puzzle. The rules themselves live in
 * ./puzzle; this class holds one puzzle, runs the moves on it, stores the progress and tells the
 * screen. The lists below are the held puzzle's own, read as they stand.
 */
export class Cont extends ControllerWithAds {
  private puzzle: Puzzle = emptyPuzzle();

  get indexSpasi(): readonly number[] {
    return this.puzzle.indexSpasi;
  }
  get indexLevel(): readonly number[] {
    return this.puzzle.indexLevel;
  }
  get indexTerisi(): readonly number[] {
    return this.puzzle.indexTerisi;
  }
  get indexKosong(): readonly number[] {
    return this.puzzle.indexKosong;
  }
  readonly posisiAktif = new Rx(0);
  readonly nama = new Rx('');
  readonly teksDeskripsi = new Rx('');
  readonly jumlahAcak = new Rx(0);
  readonly jumlahHapus = new Rx(0);
  get hurufHapus(): readonly string[] {
    return this.puzzle.hurufHapus;
  }
  get hurufNama(): readonly string[] {
    return this.puzzle.hurufNama;
  }
  get hurufKosong(): readonly string[] {
    return this.puzzle.hurufKosong;
  }
  get hurufPilihan(): readonly string[] {
    return this.puzzle.hurufPilihan;
  }
  get indexTerpakai(): readonly number[] {
    return this.puzzle.indexTerpakai;
  }
  get hurufGabungan(): readonly string[] {
    return this.puzzle.hurufGabungan;
  }
  get hurufAcak(): readonly string[] {
    return this.puzzle.hurufAcak;
  }
  readonly halaman = new Rx(0);
  readonly linkGambar = new Rx('');
  isLoaded = false;
  readonly poin = new Rx(0);
  random: Random;

  /** The help dialog that is open, if any. */
  readonly dialog = new Rx<GameDialog | null>(null);

  constructor(private readonly services: Services) {
    super(services);
    this.random = services.newRandom();
  }

  override async onInit(): Promise<void> {
    const settings = await StoredSettings.open(this.services.preferences);
    // The hook goes on under the consent screen, as the home list's does.
    if (!settings.read('isObtained')) this.services.navigator.replace('UmpPage');
    void settings.storeIfMissing('point');
    this.poin.value = settings.read('point');
    // A negative index (a damaged entry) names a puzzle that can never exist and would stop the
    // game for good: the settings read it as missing, like an entry of the wrong kind.
    void settings.storeIfMissing('page');
    this.halaman.value = settings.read('page');
    this.update();
    await this.getData(this.halaman.value, this.poin.value);
    await super.onInit();
  }

  /**
   * Fetches the feed and prepares puzzle number `page`, with a fresh set of ads. Any failure
   * leaves the puzzle unloaded, with no message. A record that can never be played is passed over
   * in the feed already fetched, without storing anything: the stored page moves only when a
   * puzzle is solved or skipped, so a sheet that is broken for a while costs no player a puzzle.
   */
  async getData(page: number, points: number): Promise<void> {
    // A screen that has gone asks for nothing more, neither a feed nor ads.
    if (this.isClosed) return;
    this.loadAdReward();
    this.loadAdInter();
    this.replaceBanner();
    this.halaman.value = page;
    this.poin.value = points;
    try {
      const records = readFeedRecords(await new ProviderGame(this.services).prosesData());
      if (this.isClosed) return;
      for (let index = page; ; index += 1) {
        const reading = readGameRecord(records, index);
        if (reading.kind === 'noRecord') {
          console.debug(`game: no puzzle at index ${index}`);
          return;
        }
        if (reading.kind === 'unplayable') {
          console.debug(`game: passing over puzzle ${index}: ${reading.reason}`);
          continue;
        }
        if (this.prosesData(reading.record) === 'nothingToFill') {
          console.debug(`game: passing over puzzle ${index}: the name has no slot to fill`);
          continue;
        }
        this.halaman.value = index;
        this.isLoaded = true;
        this.update();
        return;
      }
    } catch (error) {
      console.debug('game puzzle did not load', error);
    }
  }

  /**
   * Lays out the record's puzzle with the rules (its level's revealed positions and extra letters,
   * slots, tiles), holds it and tells the screen. A name with no slot to fill gives no puzzle,
   * changes nothing and says so.
   */
  prosesData(record: GameRecord): 'ready' | 'nothingToFill' {
    const prepared = preparePuzzle(record, this.random);
    if (prepared.kind === 'nothingToFill') return 'nothingToFill';
    this.holdPuzzle(prepared.puzzle);
    this.update();
    return 'ready';
  }

  /** A tap on an answer slot: an empty one becomes the selection. */
  klikPertanyaan(position: number): void {
    if (tapAnswerSlot(this.puzzle, position) !== 'selected') return;
    this.posisiAktif.value = this.puzzle.posisiAktif;
    this.update();
  }

  /**
   * A tap on pool tile `index`, which the screen drew with `letter`. A tap from a build whose tile
   * no longer holds that letter (the puzzle changed under it) is dropped.
   */
  klikJawaban(index: number, letter: string): void {
    if (this.puzzle.hurufPilihan[index] !== letter) return;
    const tap = tapPoolTile(this.puzzle, index);
    if (tap.kind === 'ignored') return;
    if (tap.kind === 'wrong') this.services.shortMessages.show(tap.message);
    this.posisiAktif.value = this.puzzle.posisiAktif;
    this.berhasil();
  }

  /** "YES" under "Add letters": the selected slot shows its letter for 10 points. */
  async tambahAlfabet(): Promise<void> {
    this.closeDialog();
    const purchase = buyLetter(this.puzzle, this.poin.value);
    if (purchase.kind === 'notEnoughPoints') this.services.shortMessages.show(purchase.message);
    if (purchase.kind === 'given') {
      this.poin.value = purchase.points;
      this.posisiAktif.value = this.puzzle.posisiAktif;
      await this.storePoints(purchase.points);
    }
    this.berhasil();
  }

  /** "YES" under "Delete Letters": one extra letter leaves the pool for 5 points. */
  async hapusJawaban(): Promise<void> {
    this.closeDialog();
    const purchase = buyRemoval(this.puzzle, this.poin.value);
    if (purchase.kind === 'notEnoughPoints') this.services.shortMessages.show(purchase.message);
    if (purchase.kind === 'removed') {
      this.poin.value = purchase.points;
      this.jumlahHapus.value = this.puzzle.jumlahHapus;
      await this.storePoints(purchase.points);
    }
    this.berhasil();
  }

  /** "YES" under "Watch Ads..": the puzzle is skipped for the reward, or at once with no ad to show. */
  showReward(): void {
    this.closeDialog();
    showRewardedOr(
      this.rewardedAd,
      () => this.advance(),
      () => this.advance(),
    );
  }

  /** The completion test: every slot that is not a space shows its letter. */
  berhasil(): void {
    if (isSolved(this.puzzle)) this.advance();
    this.update();
  }

  /**
   * On to the next puzzle with 20 points more: the interstitial starts, the puzzle is cleared, the
   * progress is stored, then the next puzzle is fetched. A puzzle advances once: a second call for
   * the same puzzle (a double tap on "YES") finds it gone and does nothing.
   */
  async keHasil(): Promise<void> {
    if (!this.isLoaded) return;
    this.showInter();
    this.clearPuzzle();
    this.update();
    const next = finishPuzzle({ point: this.poin.value, page: this.halaman.value });
    try {
      const settings = await StoredSettings.open(this.services.preferences);
      // One write: a phone that kills the app in between must not keep the points without the page.
      void settings.setTogether({ point: next.point, page: next.page });
    } catch (error) {
      console.warn('game progress could not be stored', error);
    }
    await this.getData(next.page, next.point);
  }

  /**
   * The puzzle's own banner takes the strip at once; the one it replaces is released, and the
   * strip stays hidden until the new one has loaded.
   */
  private replaceBanner(): void {
    const previous = this.bannerAd;
    this.isBannerLoaded.value = false;
    this.bannerAd = this.loadAdBanner();
    previous?.dispose();
  }

  /** A help icon opens its dialog; the offers exist only while a puzzle is shown. */
  openDialog(dialog: GameDialog): void {
    if (!this.isLoaded) return;
    this.dialog.value = dialog;
  }

  /** "NO", a tap outside the dialog, and the first step of every "YES". */
  closeDialog(): void {
    this.dialog.value = null;
  }

  /** "Back To Wallpaper": the home list replaces the game. */
  backToWallpaper(): void {
    this.services.navigator.replace('HomePage');
  }

  private advance(): void {
    this.keHasil().catch((error: unknown) => console.warn('next puzzle failed', error));
  }

  private async storePoints(points: number): Promise<void> {
    try {
      const settings = await StoredSettings.open(this.services.preferences);
      void settings.set('point', points);
    } catch (error) {
      console.warn('points could not be stored', error);
    }
  }

  private clearPuzzle(): void {
    this.holdPuzzle(emptyPuzzle());
    this.isLoaded = false;
  }

  /** The puzzle the moves run on, and the observable copies of its fields that screens follow. */
  private holdPuzzle(puzzle: Puzzle): void {
    this.puzzle = puzzle;
    this.nama.value = puzzle.nama;
    this.linkGambar.value = puzzle.linkGambar;
    this.teksDeskripsi.value = puzzle.teksDeskripsi;
    this.jumlahAcak.value = puzzle.jumlahAcak;
    this.jumlahHapus.value = puzzle.jumlahHapus;
    this.posisiAktif.value = puzzle.posisiAktif;
  }
}
