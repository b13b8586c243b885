import { isWebAddress } from '../../Toolkit/webAddress';
import type { DownloadRequest, DownloadService } from '../ports/DownloadService';
import { isPictureHead, PICTURE_HEAD_BYTES } from '../pictureData';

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
 * origin, a blob's for any. A picture that cannot be fetched refuses the request, and so does a
 * reply that is no picture (a sheet's link may answer 200 with a page), rather than save it as a
 * `.jpg`.
 */
export class WebDownload implements DownloadService {
  constructor(private readonly deps: WebDownloadDeps) {}

  async download(request: DownloadRequest): Promise<void> {
    if (!isWebAddress(request.url)) throw new Error(`not a web address: ${request.url}`);
    const reply = await this.deps.fetch(request.url, { cache: 'force-cache' });
    if (!reply.ok) throw new Error(`${request.url} answered ${reply.status}`);
    const blob = await reply.blob();
    const head = new Uint8Array(await blob.slice(0, PICTURE_HEAD_BYTES).arrayBuffer());
    if (!isPictureHead(head)) throw new Error(`${request.url} answered with something that is no picture`);
    const href = this.deps.createObjectURL(blob);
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
