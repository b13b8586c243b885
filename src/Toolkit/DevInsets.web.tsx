import { useState, type ReactNode } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

/**
 * Reads `?insets=top,bottom` (logical pixels) from the page address: the bars of a phone, laid
 * over the page, so that a developer or a browser test sees the screens keep clear of them. A
 * browser has no system bars of its own; the phone build has no such setting.
 */
export function readDevInsets(search: string): EdgeInsets | null {
  let value: string | null;
  try {
    value = new URLSearchParams(search).get('insets');
  } catch {
    value = null;
  }
  if (value === null) return null;
  const parts = value.split(',').map((part) => Number(part.trim()));
  if (parts.length !== 2 || !parts.every((part) => Number.isFinite(part) && part >= 0 && part <= 200)) {
    console.debug(`insets setting "${value}" is not "top,bottom": the page's own insets apply`);
    return null;
  }
  const [top = 0, bottom = 0] = parts;
  return { top, bottom, left: 0, right: 0 };
}

/** Puts the insets of the page address, if it names any, over those the browser reports. */
export function DevInsets({ children }: { children: ReactNode }) {
  const [insets] = useState(() => readDevInsets(window.location.search));
  if (!insets) return <>{children}</>;
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}
