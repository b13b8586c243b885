/*
 * Plays the bundled Lottie file in an endless loop, with the player filling a box sized by the
 * props.
 */
import LottieView from 'lottie-react-native';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import animation from '../../assets/lottie/loading.json';

interface Props {
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** The app's one loading animation, centred and fitted inside its box without cropping. */
export function LoadingAnimation({ width, height, style }: Props) {
  // Later styles win, so a width of 120 with a style width of 80 gives 80. Only undefined is
  // skipped, so a width of 0 still applies.
  return (
    <View
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }, style]}
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    >
      <LottieView source={animation} autoPlay loop resizeMode="contain" style={styles.fill} webStyle={webFill} />
    </View>
  );
}

const webFill = { width: '100%', height: '100%' };

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', maxWidth: '100%', maxHeight: '100%' },
  fill: { width: '100%', height: '100%' },
});
