import type { ComponentProps } from 'react';

import { useGestureParts } from './gestureParts';
import type { BottomSheet as SheetView } from './SheetView';

/**
 * The sheet over the screen (see SheetView). In a browser its library may still be on its way when
 * it is asked to open: it opens as soon as the library is there.
 */
export function BottomSheet(props: ComponentProps<typeof SheetView>) {
  const parts = useGestureParts(props.visible);
  return parts ? <parts.BottomSheet {...props} /> : null;
}
