export interface ShareService {
  /** Opens the system share sheet with a text alone. */
  shareText(text: string): Promise<void>;
  /**
   * Opens the system share sheet with one local file (from the image cache) and a text; resolves
   * when the sheet is done, also when the user closed it without choosing. Rejects only when the
   * file cannot be handed over or the sheet cannot be opened.
   */
  shareFile(fileUri: string, text: string, mimeType: string): Promise<void>;
}
