import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * The browser's address of the loading animation: one animated picture drawn from
 * assets/lottie/loading.json when the web build is made (scripts/make-loading-picture.mjs).
 */
export const LOADING_PICTURE = '/loading.png';

/**
 * The app's one loading animation, centred and fitted inside its box without cropping. In the
 * browser every box shows the same animated picture, which the browser plays by itself, in step
 * in every box: a box costs one element and its picture, and no script, player or frame of its own.
 */
export function LoadingAnimation({ width, height, style }: Props) {
  return (
    <View
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }, style]}
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    >
      <img src={LOADING_PICTURE} alt="" draggable={false} style={pictureStyle} />
    </View>
  );
}

// The square picture is fitted into the box the way the native player fits the animation.
const pictureStyle = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', maxWidth: '100%', maxHeight: '100%' },
});
