/*
 * Shows the offer named by `controller.dialog` and turns the player's answer into a controller
 * call. The value picks the texts from a table, and on "YES" it also picks the action; every way
 * of declining goes to `closeDialog`. The component keeps no state of its own, so what is open is
 * decided by the controller alone.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRx } from '../../Toolkit/hooks';
import { PhoneColumn } from '../../Toolkit/PhoneColumn';
import type { Cont, GameDialog } from '../Controller';
import { palette } from '../../components/palette';

/**
 * Keyed by `GameDialog`, so a new dialog without texts does not compile. The 10 and the 5 are
 * plain text: they must be kept equal to `LETTER_PRICE` and `REMOVAL_PRICE` in puzzle.ts by hand.
 */
const DIALOGS: Record<GameDialog, { title: string; message: string }> = {
  addLetters: {
    title: 'Add letters',
    message: 'Your points will be deducted by 10, for adding the correct letters',
  },
  deleteLetters: {
    title: 'Delete Letters',
    message: 'Your points will be reduced by 5, for removing incorrect letters',
  },
  watchAds: {
    title: 'Watch Ads..',
    message: 'To go to the next page, and complete this quiz, please watch an advertisement in our application',
  },
};

/**
 * The last branch takes whatever is not named above it, so a further `GameDialog` value would
 * reach `showReward` without a type error. Closing the dialog is not done here.
 */
function acceptOffer(controller: Cont, dialog: GameDialog): void {
  // `void` drops the result: nothing here waits for the purchase or learns how it ended.
  if (dialog === 'addLetters') void controller.tambahAlfabet();
  else if (dialog === 'deleteLetters') void controller.hapusJawaban();
  else controller.showReward();
}

/**
 * The open help dialog: title, message, thanks line, "YES" and "NO"; a tap outside, and the
 * system back action, are "NO". (The shared alert dialog closes by its buttons alone, so it does
 * not serve here.)
 */
export function HelpDialog({ controller }: { controller: Cont }) {
  // The hook has to run before the early return, since React needs the same hooks in the same
  // order on every render.
  const dialog = useRx(controller.dialog);
  // Returning null unmounts the modal, which is why `visible` can stay constantly true below.
  if (!dialog) return null;
  const { title, message } = DIALOGS[dialog];
  // The full-size Pressable comes before the card, so it lies beneath it and a tap on the card
  // does not close the dialog.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => controller.closeDialog()}
      accessibilityLabel={title}
    >
      <PhoneColumn>
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => controller.closeDialog()}
            accessibilityRole="button"
            accessibilityLabel="Close the dialog"
          />
          <View style={styles.dialog}>
            <Text style={styles.dialogTitle} accessibilityRole="header">
              {title}
            </Text>
            <ScrollView style={styles.dialogBody}>
              <Text style={styles.dialogText}>{message}</Text>
              <Text style={styles.dialogText}>{''}</Text>
              <Text style={styles.dialogText}>Thanks...</Text>
            </ScrollView>
            <View style={styles.dialogButtons}>
              <Pressable onPress={() => acceptOffer(controller, dialog)} accessibilityRole="button" hitSlop={8}>
                <Text style={styles.dialogButton}>YES</Text>
              </Pressable>
              <Pressable onPress={() => controller.closeDialog()} accessibilityRole="button" hitSlop={8}>
                <Text style={styles.dialogButton}>NO</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </PhoneColumn>
    </Modal>
  );
}

/**
 * `flexGrow: 0` keeps the body as tall as its text, and `minHeight` gives the empty Text the
 * height of a blank line.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: palette.backdrop, alignItems: 'center', justifyContent: 'center' },
  dialog: { width: '85%', maxHeight: '70%', backgroundColor: palette.dialog, borderRadius: 8, padding: 20 },
  dialogTitle: { fontSize: 20, fontWeight: 'bold', color: palette.dialogText, marginBottom: 12 },
  dialogBody: { flexGrow: 0 },
  dialogText: { fontSize: 16, color: palette.dialogText, minHeight: 20 },
  dialogButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 24, marginTop: 16 },
  dialogButton: { fontSize: 16, fontWeight: 'bold', color: palette.dialogButton },
});
