import { ControllerWithAds } from './adRoutines';

/**
 * The base of the four list screens' controllers: a list shows once its load has run to the end,
 * and any failure on the way leaves it empty (`dataKosong`), noted on the debug console.
 */
export abstract class ListControllerWithAds extends ControllerWithAds {
  isLoaded = false;

  /** Runs `load`; `what` names the list in the debug note when it fails. */
  protected async loadList(what: string, load: () => Promise<void>): Promise<void> {
    try {
      await load();
      this.isLoaded = true;
      this.update();
    } catch (error) {
      console.debug(`${what} did not load`, error);
      this.dataKosong();
    }
  }

  dataKosong(): void {
    this.isLoaded = false;
  }
}
