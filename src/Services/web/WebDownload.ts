import { isWebAddress } from '../../Toolkit/webAddress';
import type { DownloadRequest, DownloadService } from '../ports/DownloadService';

export interface WebDownloadDeps {
  fetch: (input: string, init?: RequestInit) => Promise<Response>;
  document: Pick<Document, 'createElement' | 'body'>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /** Runs a step once the browser has taken the file over. */
  later: (step: () => void) => void;
}

/**
 * A real browser download under the request's file name. The picture is fetched as a blob first
 * (from the HTTP cache when it was shown): a link's `download` name holds only for the page's own
 * origin, a blob's for any. A picture that cannot be fetched refuses the request.
 */
export class WebDownload implements DownloadService {
  constructor(private readonly deps: WebDownloadDeps) {}

  async download(request: DownloadRequest): Promise<void> {
    if (!isWebAddress(request.url)) throw new Error(`not a web address: ${request.url}`);
    const reply = await this.deps.fetch(request.url, { cache: 'force-cache' });
    if (!reply.ok) throw new Error(`${request.url} answered ${reply.status}`);
    const href = this.deps.createObjectURL(await reply.blob());
    const link = this.deps.document.createElement('a');
    link.href = href;
    link.download = request.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.deps.document.body.appendChild(link);
    link.click();
    link.remove();
    this.deps.later(() => this.deps.revokeObjectURL(href));
  }
}
