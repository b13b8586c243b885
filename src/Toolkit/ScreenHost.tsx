import { useEffect, type ComponentType } from 'react';
import { BackHandler } from 'react-native';

import type { AppNavigator } from './AppNavigator';
import { useRx } from './hooks';

export interface ScreenProps {
  arg?: string;
}

interface ScreenHostProps<Name extends string> {
  navigator: AppNavigator<Name>;
  screens: Partial<Record<Name, ComponentType<ScreenProps>>>;
  /** Screens on which the system back action keeps its default; it is refused everywhere else. */
  backAllowedOn?: ReadonlySet<Name>;
}

/** Shows the navigator's one open screen. */
export function ScreenHost<Name extends string>({ navigator, screens, backAllowedOn }: ScreenHostProps<Name>) {
  const route = useRx(navigator.current);
  const refuseBack = !backAllowedOn?.has(route.name);
  useEffect(() => {
    if (!refuseBack) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [refuseBack]);
  const Screen = screens[route.name] as ComponentType<ScreenProps> | undefined;
  if (!Screen) return null;
  return <Screen key={route.key} arg={route.arg} />;
}
