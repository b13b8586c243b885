import { isWebAddress } from '../../Toolkit/webAddress';
import type { ImageCache } from '../ports/ImageCache';

export interface WebImageCacheDeps {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
}

// Each kept file holds its picture in memory; the actions use one picture at a time.
const KEPT_FILES = 4;

/**
 * The browser's HTTP cache as the image cache: the reply the screens' <img> already received is
 * read back with `cache: 'force-cache'` (no new download) and handed out as a `blob:` address.
 */
export class WebImageCache implements ImageCache {
  private readonly files = new Map<string, string>();
  private readonly sources = new Map<string, string>();

  constructor(private readonly deps: WebImageCacheDeps) {}

  async getLocalFile(url: string): Promise<string> {
    if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`);
    const kept = this.files.get(url);
    if (kept) {
      // Most recently used last, so the oldest is the one let go.
      this.files.delete(url);
      this.files.set(url, kept);
      return kept;
    }
    const reply = await this.deps.fetch(url, { cache: 'force-cache' });
    if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
    const file = this.deps.createObjectURL(await reply.blob());
    this.files.set(url, file);
    this.sources.set(file, url);
    this.forgetOldest();
    return file;
  }

  /** The web address a file handed out here came from. */
  sourceOf(file: string): string | undefined {
    return this.sources.get(file);
  }

  private forgetOldest(): void {
    while (this.files.size > KEPT_FILES) {
      const [url, file] = this.files.entries().next().value as [string, string];
      this.files.delete(url);
      this.sources.delete(file);
      this.deps.revokeObjectURL(file);
    }
  }
}
