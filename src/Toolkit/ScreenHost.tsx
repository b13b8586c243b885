import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppNavigator, ScreenArgMap } from './AppNavigator';
import { useRx } from './hooks';
import { addSystemBackListener } from './systemBack';

/** A screen's props: its argument when it takes one (`ScreenProps<string>`), none otherwise. */
export type ScreenProps<Arg extends string | undefined = undefined> = [Arg] extends [undefined]
  ? { arg?: undefined }
  : { arg: Arg };

/** Every screen by name, each taking the argument its name is opened with. */
export type ScreenTable<Args extends ScreenArgMap<keyof Args & string>> = {
  [N in keyof Args & string]: ComponentType<ScreenProps<Args[N]>>;
};

/**
 * How long after a touch begins a screen that it brought in takes no touch: the second tap of a
 * double tap (Android's double-tap timeout is 300 ms) would otherwise land on the new screen, on
 * whatever sits where the first tap was.
 */
export const REPLACEMENT_SETTLE_MS = 300;

interface ScreenHostProps<Args extends ScreenArgMap<keyof Args & string>> {
  navigator: AppNavigator<Args>;
  screens: Partial<ScreenTable<Args>>;
  /** Screens on which the system back action keeps its default; it is refused everywhere else. */
  backAllowedOn?: ReadonlySet<keyof Args & string>;
  /** How long a replacing screen takes no touch; 0 for none. */
  settleMs?: number;
}

/** Shows the navigator's one open screen. */
export function ScreenHost<Args extends ScreenArgMap<keyof Args & string>>({
  navigator,
  screens,
  backAllowedOn,
  settleMs = REPLACEMENT_SETTLE_MS,
}: ScreenHostProps<Args>) {
  const route = useRx(navigator.current);
  const refuseBack = !backAllowedOn?.has(route.name);
  useEffect(() => (refuseBack ? addSystemBackListener(() => true) : undefined), [refuseBack]);

  // A screen that replaces another within the double-tap timeout of a touch takes no touch until
  // that time is over. The screen shown first, and one the app brings in by itself (the start
  // moving on to the consent screen), take touches at once. The timeout runs from the end of the
  // touch, as a double tap's second touch is timed from the first one's release: a press held for
  // a while before the screen moves must not shorten the time its second tap is held off.
  const lastTouchAt = useRef(Number.NEGATIVE_INFINITY);
  const noteTouch = () => {
    lastTouchAt.current = Date.now();
    return false;
  };
  const [settledKey, setSettledKey] = useState(route.key);
  // Before the new screen is drawn: no moment in which it shows and drops a tap it should take.
  useLayoutEffect(() => {
    if (settledKey === route.key) return undefined;
    const left = settleMs > 0 ? lastTouchAt.current + settleMs - Date.now() : 0;
    if (left <= 0) {
      setSettledKey(route.key);
      return undefined;
    }
    const timer = setTimeout(() => setSettledKey(route.key), left);
    return () => clearTimeout(timer);
  }, [route.key, settledKey, settleMs]);
  const settling = settleMs > 0 && settledKey !== route.key;

  // The table pairs each name with a screen of that name's argument, and the route carries that
  // name's argument: TypeScript cannot follow the pair through the lookup, so it is widened here.
  const Screen = screens[route.name] as ComponentType<{ arg?: string }> | undefined;
  if (!Screen) return null;
  return (
    <View
      style={[styles.screen, settling && styles.settling]}
      testID={settling ? 'screen-settling' : undefined}
      onStartShouldSetResponderCapture={noteTouch}
      onTouchEndCapture={noteTouch}
      // A mouse or pen in the browser ends its touch with no touch event.
      onPointerUp={noteTouch}
    >
      <Screen key={route.key} arg={route.arg} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  settling: { pointerEvents: 'none' },
});
