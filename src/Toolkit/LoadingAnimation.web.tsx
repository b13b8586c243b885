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

/** The class of every loading box: it draws the loading picture as the box's background. */
export const LOADING_PICTURE_CLASS = 'loading-picture';

// One rule in one style sheet of the page, inserted when this code first runs. Every box names
// the same rule, so the browser fetches and decodes the picture once and plays that one image in
// every box, in step; a box mounted while a list moves adds one element and asks for nothing.
// The picture is fitted the way the native player fits the animation: whole, centred, no cropping.
const RULE =
  `.${LOADING_PICTURE_CLASS}{background-image:url(${LOADING_PICTURE});background-size:contain;` +
  'background-position:center;background-repeat:no-repeat}';

function insertRule(): void {
  if (typeof document === 'undefined' || document.getElementById(LOADING_PICTURE_CLASS)) return;
  const sheet = document.createElement('style');
  sheet.id = LOADING_PICTURE_CLASS;
  sheet.textContent = RULE;
  document.head.appendChild(sheet);
}
insertRule();

// react-native-web takes a style object marked `$$css` as class names, kept beside the box's own
// styles; React Native's types know nothing of it.
const pictureClass = { $$css: true, loadingPicture: LOADING_PICTURE_CLASS } as unknown as ViewStyle;

/**
 * The app's one loading animation, centred and fitted inside its box without cropping. In the
 * browser the box is one element showing the shared animated picture, which the browser plays by
 * itself: no child, script, player or frame of its own.
 */
export function LoadingAnimation({ width, height, style }: Props) {
  return (
    <View
      style={[pictureClass, styles.box, width !== undefined && { width }, height !== undefined && { height }, style]}
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', maxWidth: '100%', maxHeight: '100%' },
});
