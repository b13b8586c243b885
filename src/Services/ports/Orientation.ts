/**
 * Port for locking the screen upright; its promise carries no result value.
 */
export interface Orientation {
  lockPortraitUp(): Promise<void>;
}
