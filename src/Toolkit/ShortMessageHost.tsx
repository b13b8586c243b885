import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Toast, { BaseToast, type ToastConfig } from 'react-native-toast-message';

import type { ShortMessageQueue } from './ShortMessageQueue';

export const SHORT_MESSAGE_MS = 3000;

const config: ToastConfig = {
  short: (props) => (
    <BaseToast
      {...props}
      text1NumberOfLines={3}
      text1Style={styles.title}
      text2Style={styles.line}
      contentContainerStyle={styles.content}
    />
  ),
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
  title: { fontSize: 16, fontWeight: 'bold', color: '#111' },
  line: { fontSize: 12 },
  content: { paddingHorizontal: 15 },
});
