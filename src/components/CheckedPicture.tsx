import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { LoadingAnimation } from '../Toolkit/LoadingAnimation';
import { usePictureCheck } from '../Toolkit/pictureCheck';
import { useHeldWhileFlung } from './listMotion';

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
  /**
   * In a list that is being flung, a picture whose check passes keeps the loading animation until
   * the list rests (`useHeldWhileFlung`); the same element stays, so nothing is built meanwhile.
   */
  holdWhileFlung?: boolean;
}

/** A picture after its status check: the loading animation, then the picture or the screen's failure view. */
export function CheckedPicture({ link, rebuild, onFailed, loading, picture, failed, holdWhileFlung = false }: Props) {
  const check = usePictureCheck(link, rebuild, onFailed);
  const held = useHeldWhileFlung(holdWhileFlung && check === 'ok', link);
  if (check === 'checking' || held) return <LoadingAnimation {...loading} />;
  return <>{check === 'ok' ? picture() : failed()}</>;
}
