import { BackHandler } from 'react-native';

/**
 * Listens for the system back action. As with BackHandler, the listener added last is asked
 * first; one that answers true has handled it, and when none does the platform's default applies.
 */
export function addSystemBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
