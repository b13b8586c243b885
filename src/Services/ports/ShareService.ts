export interface ShareService {
  shareText(text: string): Promise<void>;
  /** Shares a local file together with a text. */
  shareFile(fileUri: string, text: string, mimeType: string): Promise<void>;
}
