import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { black, white } from '../components/tokens/colors';
import type { MessageDisplay, ShortMessageQueue } from './ShortMessageQueue';

export const SHORT_MESSAGE_MS = 3000;

/** The bar: the message as a bold title over an empty second line of the normal text height. */
function ShortMessageBar({ text }: { text: string }) {
  return (
    <View style={styles.bar} accessibilityRole="alert" testID="short-message">
      <Text style={styles.title} numberOfLines={3}>
        {text}
      </Text>
      <Text style={styles.line} accessibilityElementsHidden importantForAccessibility="no">
        {' '}
      </Text>
    </View>
  );
}

const config: ToastConfig = {
  short: ({ text1 }) => <ShortMessageBar text={text1 ?? ''} />,
};

// The library shows on the Toast mounted last: a layer's own while it is open, else the screen's.
const display: MessageDisplay = (text, done) => {
  Toast.show({
    type: 'short',
    text1: text,
    text2: '',
    position: 'top',
    visibilityTime: SHORT_MESSAGE_MS,
    onHide: done,
  });
};

const QueueContext = createContext<ShortMessageQueue | null>(null);

/** Gives the layers drawn over the screens (sheets, dialogs) the app's message queue. */
export function ShortMessageProvider({ queue, children }: { queue: ShortMessageQueue; children: ReactNode }) {
  return <QueueContext.Provider value={queue}>{children}</QueueContext.Provider>;
}

/** The floating bar at the top of the screen that shows the queue's messages one by one. */
export function ShortMessageHost({ queue }: { queue: ShortMessageQueue }) {
  useEffect(() => {
    queue.attach(display);
    return () => queue.attach(undefined);
  }, [queue]);
  return <Toast config={config} />;
}

/**
 * The message bar of a layer that covers the screen in a window of its own (a sheet, a dialog): put
 * inside it, the messages that come while it is open show above it instead of under it.
 */
export function ShortMessageLayer() {
  const queue = useContext(QueueContext);
  useEffect(() => (queue ? queue.addLayer(display) : undefined), [queue]);
  return queue ? <Toast config={config} /> : null;
}

const styles = StyleSheet.create({
  bar: {
    width: '90%',
    maxWidth: 360,
    minHeight: 60,
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderRadius: 6,
    borderLeftWidth: 5,
    borderLeftColor: '#6A1B9A',
    backgroundColor: white,
    elevation: 2,
    shadowColor: black,
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#111' },
  line: { fontSize: 14, lineHeight: 20, color: '#555' },
});
