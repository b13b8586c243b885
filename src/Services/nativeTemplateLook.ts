import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { black } from '../components/tokens/colors';
import { BADGE_SIZE, MEDIA_MIN, templateLineHeight } from './nativeTemplateFit';
import type { NativeTemplateStyle, NativeTextStyle } from './ports/Ads';

/** One text part of the native template as a React Native text style. */
export function templateTextStyle(text: NativeTextStyle): TextStyle {
  return {
    color: text.textColor,
    backgroundColor: text.backgroundColor,
    fontSize: text.size,
    lineHeight: templateLineHeight(text.size),
    fontStyle: text.style === 'italic' ? 'italic' : 'normal',
    fontWeight: text.style === 'bold' ? 'bold' : 'normal',
    ...(text.style === 'monospace' ? { fontFamily: 'monospace' } : {}),
  };
}

export interface TemplateLook {
  container: ViewStyle;
  primary: TextStyle;
  secondary: TextStyle;
  tertiary: TextStyle;
  callToAction: TextStyle;
}

/**
 * The medium template's look: the main background and corner radius on the whole box, one style
 * per text part. Both platforms' native views draw with it.
 */
export function templateLook(style: NativeTemplateStyle): TemplateLook {
  return {
    container: {
      backgroundColor: style.mainBackgroundColor,
      borderRadius: style.cornerRadius,
      overflow: 'hidden',
    },
    primary: templateTextStyle(style.primaryText),
    secondary: templateTextStyle(style.secondaryText),
    tertiary: templateTextStyle(style.tertiaryText),
    callToAction: templateTextStyle(style.callToAction),
  };
}

/** The medium template's layout, which both platforms' native views share. */
export const templateLayout = StyleSheet.create({
  template: { flex: 1, padding: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 48, height: 48, borderRadius: 4, marginRight: 8 },
  headings: { flex: 1 },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  /** The ad attribution badge, also on the web stand-in's banner. */
  badge: {
    backgroundColor: '#FFCC66',
    color: black,
    fontSize: BADGE_SIZE,
    lineHeight: templateLineHeight(BADGE_SIZE),
    fontWeight: 'bold',
    paddingHorizontal: 4,
    marginRight: 6,
  },
  media: { flex: 1, minHeight: MEDIA_MIN, marginVertical: 8 },
  body: { marginBottom: 8 },
  action: { textAlign: 'center', paddingVertical: 10, borderRadius: 5, overflow: 'hidden' },
});
