import type { ReactNode } from 'react';

/** The phone's insets are the system's own: nothing to set. */
export function DevInsets({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
