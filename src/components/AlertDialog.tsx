/*
 * Shows a title, a body text and a row of buttons in a modal window, and keeps no state of its
 * own. The caller owns `visible`: a press runs only that button's `onPress`, so the dialog stays
 * up until the caller renders it with `visible` false.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { PhoneColumn } from '../Toolkit/PhoneColumn';
import { ShortMessageLayer } from '../Toolkit/ShortMessageHost';
import { black, white } from './tokens/colors';

/**
 * The label is also the button's React key, so labels must differ within one dialog.
 */
export interface DialogButton {
  label: string;
  onPress: () => void;
}

/**
 * Buttons appear in list order, packed to the right; an empty list leaves the user no way to close
 * the dialog.
 */
interface Props {
  visible: boolean;
  title: string;
  body: string;
  buttons: DialogButton[];
}

/**
 * A dialog over a dimmed screen that only its buttons close: a tap beside it, and the system
 * back action, do nothing.
 */
export function AlertDialog({ visible, title, body, buttons }: Props) {
  // The translucent flags let the dimming reach under Android's system bars. The message layer
  // comes after the scrim, so it is drawn on top of it.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => {}}
      statusBarTranslucent
      navigationBarTranslucent
      accessibilityLabel={title}
    >
      <PhoneColumn>
        <View style={styles.scrim}>
          <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Text style={styles.body}>{body}</Text>
            <View style={styles.actions}>
              {buttons.map((button) => (
                <Pressable
                  key={button.label}
                  onPress={button.onPress}
                  accessibilityRole="button"
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                  hitSlop={4}
                >
                  <Text style={styles.buttonText}>{button.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
        {/* A message that comes while the dialog is open shows above it, not under its window. */}
        <ShortMessageLayer />
      </PhoneColumn>
    </Modal>
  );
}

/**
 * The scrim's padding of 40 a side sets the card's width until `maxWidth` takes over: a column 360
 * wide gives 280, and from 480 on it stays 400.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: white,
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    elevation: 24,
    shadowColor: black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
  },
  title: { fontSize: 22, color: '#1D1B20', marginBottom: 16 },
  body: { fontSize: 14, lineHeight: 20, color: '#49454F' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(106, 27, 154, 0.12)' },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#6A1B9A' },
});
