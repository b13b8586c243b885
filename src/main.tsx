import { registerRootComponent } from 'expo';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadGestureParts } from './components/gestureParts';
import { backAllowedOn, laterScreenParts, screens } from './screens';
import { createPlatformServices } from './Services';
import type { PlatformServices } from './Services/platform';
import type { ScreenArgs, ScreenName } from './Services/ports/Navigator';
import type { Services } from './Services/Services';
import { ServicesProvider } from './Services/ServicesContext';
import { AppNavigator } from './Toolkit/AppNavigator';
import { DevInsets } from './Toolkit/DevInsets';
import { firstScreenSettled, quiet } from './Toolkit/firstScreenSettled';
import { loadLaterFonts } from './Toolkit/fontSources';
import { GestureRoot } from './Toolkit/GestureRoot';
import { leftScreen } from './Toolkit/leftScreen';
import { PhoneColumn } from './Toolkit/PhoneColumn';
import { PictureProbeProvider } from './Toolkit/pictureCheck';
import { runWhenQuiet } from './Toolkit/quietMoments';
import { ScreenHost } from './Toolkit/ScreenHost';
import { ShortMessageHost, ShortMessageProvider } from './Toolkit/ShortMessageHost';
import { ShortMessageQueue } from './Toolkit/ShortMessageQueue';

export interface AppParts {
  services: Services;
  navigator: AppNavigator<ScreenArgs>;
  messages: ShortMessageQueue;
}

/** Puts the platform's services together with the app's one navigator and message queue. */
export function assemble(platform: PlatformServices): AppParts {
  const known = new Set(Object.keys(screens) as ScreenName[]);
  const navigator = new AppNavigator<ScreenArgs>(known, 'HomePage');
  const messages = new ShortMessageQueue();
  return { services: { ...platform, navigator, shortMessages: messages }, navigator, messages };
}

/** The root: portrait only, the home screen first, one screen at a time, in a phone-wide column. */
export function MyApp({ parts }: { parts: AppParts }) {
  const { services, navigator, messages } = parts;
  useEffect(() => {
    // What the next screens need, once the first one has settled: the faces they draw, and the
    // sheet's code (a screen that shows the sheet asks for it itself). The consent screen leads to
    // no sheet: there the code waits until the app has moved on and the next screen has settled
    // too, so that it does not weigh on the one screen a first start must pass.
    void firstScreenSettled().then(async () => {
      loadLaterFonts().catch((error: unknown) => console.debug('fonts did not load', error));
      if (await leftScreen(navigator.current, 'UmpPage')) await quiet();
      loadGestureParts().catch((error: unknown) => console.debug('the sheet did not load', error));
    });
    // The parts of the first script that the next screens run on their first visit need no
    // request: they run in the first quiet moments, before a tap is likely to lead there.
    runWhenQuiet(laterScreenParts);
  }, [navigator]);
  useEffect(() => {
    services.orientation.lockPortraitUp().catch((error: unknown) => console.debug('orientation lock failed', error));
  });
  return (
    // The drawer's and the sheet's drags run through the gesture handler, whose root this is.
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <DevInsets>
          <ServicesProvider services={services}>
            <PictureProbeProvider
              probe={services.http.probe}
              ownPictures={[services.config.fallbackImageUrl].filter((address) => address !== '')}
            >
              <ShortMessageProvider queue={messages}>
                <PhoneColumn page={styles.page}>
                  <View style={styles.root}>
                    <ScreenHost navigator={navigator} screens={screens} backAllowedOn={backAllowedOn} />
                  </View>
                  <ShortMessageHost queue={messages} />
                </PhoneColumn>
              </ShortMessageProvider>
            </PictureProbeProvider>
          </ServicesProvider>
        </DevInsets>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Start-up: the ads service starts in the background and the root shows at once. The JavaScript
 * outlives the Android activity: once "Yes" has finished it, the next start mounts the root again
 * in the same run, and that mount gets a navigator of its own, so it opens on the home screen
 * rather than on the screen the last one left.
 */
export function start(
  platform: PlatformServices = createPlatformServices(),
  showRoot: (root: ComponentType) => void = registerRootComponent,
): AppParts {
  const parts = assemble(platform);
  parts.services.ads.initialize().catch((error: unknown) => console.debug('ads did not start', error));
  let firstMountDone = false;
  const takeParts = () => {
    if (!firstMountDone) {
      firstMountDone = true;
      return parts;
    }
    return assemble(platform);
  };
  function Root() {
    const [own] = useState(takeParts);
    return <MyApp parts={own} />;
  }
  showRoot(Root);
  return parts;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // Beside the column of a wide browser window: a plain page.
  page: { backgroundColor: '#E0E0E0' },
});
