export interface ShareService {
  /**
   * Opens the system share sheet with a text alone. Rejects only when the text could not be handed
   * over (no sheet, or the sheet would not open); a failure the sheet reports after it has taken
   * the text (the chosen target failing) is logged by the adapter, and the promise resolves.
   */
  shareText(text: string): Promise<void>;
  /**
   * Opens the system share sheet with one local file (from the image cache) and a text; resolves
   * when the sheet is done, also when the user closed it without choosing. Rejects only when the
   * file cannot be handed over or the sheet cannot be opened. `mimeType` is the type the caller
   * expects; an adapter that reads the file's first bytes declares what they are, and refuses a
   * file that is no picture.
   */
  shareFile(fileUri: string, text: string, mimeType: string): Promise<void>;
}
