import { black, white } from '../../components/tokens/colors';
import { PHONE_COLUMN_WIDTH } from '../../Toolkit/phoneColumnWidth';

export type FullScreenKind = 'interstitial' | 'rewarded';

export interface FullScreenHandlers {
  onClick(): void;
  /** The rewarded ad's "Earn reward": the reward, then the ad closes. */
  onEarn(): void;
  /** The ad has closed (by its close button, or after the reward). */
  onClose(): void;
}

/** Puts a full-screen ad over the page; returns a function that removes it without an event. */
export interface FullScreenPresenter {
  present(kind: FullScreenKind, handlers: FullScreenHandlers): () => void;
}

const TITLES: Record<FullScreenKind, string> = {
  interstitial: 'Simulated interstitial ad',
  rewarded: 'Simulated rewarded ad',
};

/**
 * The simulated full-screen ads as a layer over the whole page, outside the app's own views, the
 * way the SDK's ads cover the app from their own activity: the screen underneath goes on living.
 */
export function domPresenter(doc: Document): FullScreenPresenter {
  return {
    present(kind, handlers) {
      const overlay = doc.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', TITLES[kind]);
      overlay.setAttribute(
        'style',
        // Over the app's phone-wide column only, as the SDK's ad covers the app's window.
        `position:fixed;inset:0;max-width:${PHONE_COLUMN_WIDTH}px;margin:0 auto;` +
          `z-index:10001;background:#202124;color:${white};display:flex;flex-direction:column;` +
          'font-family:sans-serif',
      );

      let open = true;
      const remove = () => {
        open = false;
        overlay.remove();
      };
      const close = () => {
        if (!open) return;
        remove();
        handlers.onClose();
      };

      const bar = doc.createElement('div');
      bar.setAttribute('style', 'display:flex;align-items:center;justify-content:space-between;padding:8px 12px');
      const badge = doc.createElement('span');
      badge.textContent = 'Test Ad';
      badge.setAttribute('style', `background:#FFCC66;color:${black};font-weight:bold;font-size:12px;padding:2px 6px`);
      const closeButton = button(doc, 'Close ad', '✕');
      closeButton.addEventListener('click', close);
      bar.append(badge, closeButton);

      const body = doc.createElement('div');
      body.setAttribute(
        'style',
        'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:24px;' +
          'text-align:center;cursor:pointer',
      );
      const heading = doc.createElement('h2');
      heading.textContent = TITLES[kind];
      heading.setAttribute('style', 'margin:0;font-size:22px');
      const text = doc.createElement('p');
      text.textContent =
        kind === 'rewarded'
          ? 'A browser cannot show Google ads; this stands in for a rewarded video. Earn the reward, or close the ad without it.'
          : 'A browser cannot show Google ads; this stands in for a full-screen ad. Close it to go on.';
      text.setAttribute('style', 'margin:0;font-size:15px;max-width:320px;line-height:1.4');
      body.append(heading, text);
      body.addEventListener('click', (event) => {
        if (event.target === body || event.target === heading || event.target === text) handlers.onClick();
      });
      if (kind === 'rewarded') {
        const earn = button(doc, 'Earn reward', 'Earn reward');
        earn.setAttribute(
          'style',
          `font-size:16px;padding:10px 20px;background:#1A73E8;color:${white};border:0;border-radius:4px;cursor:pointer`,
        );
        earn.addEventListener('click', () => {
          if (!open) return;
          handlers.onEarn();
          close();
        });
        body.appendChild(earn);
      }

      overlay.append(bar, body);
      doc.body.appendChild(overlay);
      closeButton.focus();
      return remove;
    },
  };
}

function button(doc: Document, label: string, text: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.textContent = text;
  element.setAttribute('aria-label', label);
  element.setAttribute(
    'style',
    `font-size:18px;background:transparent;color:${white};border:1px solid ${white};border-radius:4px;padding:4px 10px;cursor:pointer`,
  );
  return element;
}
