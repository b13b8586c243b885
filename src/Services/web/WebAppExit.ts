import type { AppExit } from '../ports/AppExit';

export const CLOSED_TEXT = 'The app has closed. You can close this tab.';

export interface WebAppExitDeps {
  close: () => void;
  document: Pick<Document, 'body' | 'createElement'>;
}

/**
 * A page cannot always close its own tab (only tabs that a script opened): the tab is asked to
 * close, and the page is emptied down to a line saying that the app has closed, so nothing of the
 * app stays usable either way.
 */
export class WebAppExit implements AppExit {
  constructor(private readonly deps: WebAppExitDeps) {}

  exit(): void {
    try {
      this.deps.close();
    } catch (error) {
      console.debug('the tab did not close', error);
    }
    const line = this.deps.document.createElement('p');
    line.textContent = CLOSED_TEXT;
    line.setAttribute('role', 'status');
    line.setAttribute('style', 'font: 16px sans-serif; text-align: center; margin: 150px 16px 0; color: #38006B;');
    this.deps.document.body.replaceChildren(line);
  }
}
