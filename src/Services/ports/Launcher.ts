export interface Launcher {
  /** Opens the address in an external application; resolves with whether one took it. */
  openExternal(url: string): Promise<boolean>;
}
