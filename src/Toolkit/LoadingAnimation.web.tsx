import { useSyncExternalStore } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { loadingImageAddress, subscribeLoadingImage } from './loadingImage.web';

interface Props {
  width?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * The app's one loading animation, centred and fitted inside its box without cropping. In the
 * browser every box shows the one animated picture that the page's single player drew
 * (see loadingImage.web.ts).
 */
export function LoadingAnimation({ width, height, style }: Props) {
  const address = useSyncExternalStore(subscribeLoadingImage, loadingImageAddress);
  return (
    <View
      style={[styles.box, width !== undefined && { width }, height !== undefined && { height }, style]}
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    >
      {address !== null && <img src={address} alt="" draggable={false} style={pictureStyle} />}
    </View>
  );
}

// The square picture is fitted into the box the way the native player fits the animation.
const pictureStyle = { display: 'block', width: '100%', height: '100%', objectFit: 'contain' } as const;

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', maxWidth: '100%', maxHeight: '100%' },
});
