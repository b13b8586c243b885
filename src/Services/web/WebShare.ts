import type { ShareService } from '../ports/ShareService';

export interface WebShareDeps {
  navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  fetch: (input: string) => Promise<Response>;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' };

function isCancel(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

/**
 * The Web Share API. A file is shared only where the browser says it can share it
 * (`navigator.canShare({ files })`); elsewhere the share fails, as a sheet that cannot open does.
 * A sheet the user dismisses is not a failure.
 */
export class WebShare implements ShareService {
  constructor(private readonly deps: WebShareDeps) {}

  async shareText(text: string): Promise<void> {
    try {
      await this.open({ text });
    } catch (error) {
      // A DataError comes once a target was chosen and could not take the text: the sheet had it.
      if ((error as { name?: unknown } | null)?.name !== 'DataError') throw error;
      console.debug('the chosen share target failed', error);
    }
  }

  async shareFile(fileUri: string, text: string, mimeType: string): Promise<void> {
    const { canShare } = this.deps.navigator;
    if (typeof canShare !== 'function') throw new Error('this browser cannot share files');
    const reply = await this.deps.fetch(fileUri);
    if (!reply.ok) throw new Error(`${fileUri} answered ${reply.status}`);
    const blob = await reply.blob();
    const type = blob.type || mimeType;
    const file = new File([blob], `wallpaper.${EXTENSIONS[type] ?? 'jpg'}`, { type });
    if (!canShare.call(this.deps.navigator, { files: [file] })) throw new Error(`this browser cannot share ${type}`);
    await this.open({ files: [file], text });
  }

  private async open(data: ShareData): Promise<void> {
    const { share } = this.deps.navigator;
    if (typeof share !== 'function') throw new Error('this browser has no share sheet');
    try {
      await share.call(this.deps.navigator, data);
    } catch (error) {
      if (!isCancel(error)) throw error;
    }
  }
}
