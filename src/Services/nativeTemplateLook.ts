import type { TextStyle, ViewStyle } from 'react-native';

import type { NativeTemplateStyle, NativeTextStyle } from './ports/Ads';

/** One text part of the native template as a React Native text style. */
export function templateTextStyle(text: NativeTextStyle): TextStyle {
  return {
    color: text.textColor,
    backgroundColor: text.backgroundColor,
    fontSize: text.size,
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
