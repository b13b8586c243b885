/*
 * Shows the consent choices and passes each tap to a state object, which does the asynchronous
 * work, stores the outcome and navigates. The screen keeps no state itself: it reads two flags
 * from that object when it renders, and they decide whether the consent form is offered. The usual
 * path is to request an update, then show the form if the answer calls for it; a user outside the
 * area can leave at once.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../Services/ServicesContext';
import { FadeSlideIn } from '../Toolkit/FadeSlideIn';
import { useController, useUpdates } from '../Toolkit/hooks';
import type { ScreenProps } from '../Toolkit/ScreenHost';
import { UmpPageState } from '../Controllers/UmpPageState';
import { AppBar } from '../components/AppBar';
import { colors, GAP } from '../components/theme';
import { ScreenFrame } from '../components/ScreenFrame';
import { BackButton } from '../components/TitleBarButton';
import { black, white } from '../components/tokens/colors';

/** The consent screen. */
export function UmpPage(_props: ScreenProps) {
  const services = useServices();
  const state = useController(() => new UmpPageState(services));
  // The returned value is not needed here, since the flags are read directly during render; the
  // call is what makes the screen render again after an update.
  useUpdates(state);

  // The back button and the tappable text run the same action, so going back from the bar also
  // counts as declaring to be outside the area. The form button needs both flags: with a form
  // available but consent already obtained, it stays hidden. Handlers discard the promises with
  // void because the state methods catch and log failures of the calls they await.
  return (
    <ScreenFrame style={styles.screen}>
      <AppBar>
        <FadeSlideIn from="right">
          <BackButton onPress={() => void state.declareOutsideArea()} />
        </FadeSlideIn>
      </AppBar>
      <ScrollView contentContainerStyle={styles.body}>
        <Pressable onPress={() => void state.declareOutsideArea()} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.lineText}>If you are not in the European Economic Area, return to the home page</Text>
          <View style={styles.lineGap} />
          <Text style={styles.lineText}>JIka anda bukan di wilayah Ekonomi Eropa, silakan klik disini</Text>
        </Pressable>
        <Text style={styles.explain}>
          If you are in the European Economic Area, in order to continue using the application, please click the button
          below to approve the advertisement first
        </Text>
        <RaisedButton label="Reset consent info" onPress={() => void state._resetConsentInfo()} />
        <RaisedButton label="Request consent info update" onPress={() => void state._requestConsentInfoUpdate()} />
        {state.isFormAvailable && state.isConsentNeeded ? (
          <RaisedButton label="Show consent form" onPress={() => void state._showConsentForm()} />
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The style is a function so that the button can dim to 0.7 while it is held down, next to the
 * Android ripple.
 */
function RaisedButton({ label, onPress }: { label: string; onPress: () => void }): ReactNode {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.raised, pressed && styles.raisedPressed]}
      android_ripple={{ color: 'rgba(106, 27, 154, 0.2)' }}
    >
      <Text style={styles.raisedText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  body: { alignItems: 'center', padding: 24, gap: GAP },
  textButton: { alignItems: 'center', paddingVertical: 8 },
  lineText: { fontSize: 15, textAlign: 'center', color: colors.title },
  lineGap: { height: 15 },
  explain: { fontSize: 18, textAlign: 'center', color: '#212121' },
  raised: {
    backgroundColor: '#F5EDFA',
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingVertical: 10,
    elevation: 2,
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  raisedPressed: { opacity: 0.7 },
  raisedText: { color: colors.title, fontSize: 14, fontWeight: '500' },
});
