import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import type { ShortMessageQueue } from './ShortMessageQueue';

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

/** The floating bar at the top of the screen that shows the queue's messages one by one. */
export function ShortMessageHost({ queue }: { queue: ShortMessageQueue }) {
  useEffect(() => {
    queue.attach((text, done) => {
      Toast.show({
        type: 'short',
        text1: text,
        text2: '',
        position: 'top',
        visibilityTime: SHORT_MESSAGE_MS,
        onHide: done,
      });
    });
    return () => queue.attach(undefined);
  }, [queue]);
  return <Toast config={config} />;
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
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  title: { fontSize: 16, fontWeight: 'bold', color: '#111' },
  line: { fontSize: 14, lineHeight: 20, color: '#555' },
});
