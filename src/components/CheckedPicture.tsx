import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import { usePictureCheck } from '../Toolkit/pictureCheck';

interface Props {
  link: string;
  /** Changes whenever the screen rebuilds, so the check runs again for a recovered host. */
  rebuild: unknown;
  /** Called once when the check fails, before the failure view shows. */
  onFailed?: () => void;
  /** The loading animation's box while the check runs. */
  loading?: { width?: number; height?: number; style?: StyleProp<ViewStyle> };
  /** The picture, drawn once the address answers. */
  picture: () => ReactNode;
  /** The screen's own failure view: its fallback, the error icon, or a line of text. */
  failed: () => ReactNode;
}

/** A picture after its status check: the loading animation, then the picture or the screen's failure view. */
export function CheckedPicture({ link, rebuild, onFailed, loading, picture, failed }: Props) {
  const check = usePictureCheck(link, rebuild, onFailed);
  if (check === 'checking') return <LoadingAnimation {...loading} />;
  return <>{check === 'ok' ? picture() : failed()}</>;
}
