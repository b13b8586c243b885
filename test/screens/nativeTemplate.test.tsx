import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Dimensions, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';
import type { NativeAd as SdkNativeAd } from 'react-native-google-mobile-ads';

import { NATIVE_TEMPLATE_STYLE } from '../../src/Controllers/ExitAppController';
import { AdChanges } from '../../src/Services/AdChanges';
import { createAndroidAdViews } from '../../src/Services/android/androidAdViews';
import { AndroidNativeAd } from '../../src/Services/android/androidAds';
import { settle } from '../fakes/makeServices';
import { setWindow } from './helpers';

// The SDK's views as plain views; the native ad view keeps its props, so the test can lay it out.
jest.mock('react-native-google-mobile-ads', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { createElement, Fragment } = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    NativeAdView: ({ children, ...props }: { children: unknown }) =>
      createElement(View, { ...props, testID: 'native-template' }, children),
    NativeAsset: ({ children }: { children: unknown }) => createElement(Fragment, null, children),
    NativeMediaView: (props: object) => createElement(View, { ...props, testID: 'native-media' }),
    NativeAssetType: {
      HEADLINE: 'headline',
      ADVERTISER: 'advertiser',
      STORE: 'store',
      BODY: 'body',
      ICON: 'icon',
      CALL_TO_ACTION: 'callToAction',
    },
    BannerAd: () => null,
    BannerAdSize: { BANNER: 'BANNER' },
  };
});

const LONG_BODY =
  'Play the season with the squad, collect every jersey and badge, and share your best goals with friends today.';

/** A loaded ad as the SDK hands it over. */
async function loadedAd(callToAction = 'Install now') {
  const sdkAd = {
    responseId: 'r1',
    headline: 'Karvel Norvalia Legends',
    advertiser: 'Test Advertiser',
    body: LONG_BODY,
    callToAction,
    icon: { url: 'https://ads.test/icon.png' },
    destroy: () => {},
  } as unknown as SdkNativeAd;
  const ad = new AndroidNativeAd('unit', NATIVE_TEMPLATE_STYLE, () => Promise.resolve(sdkAd));
  await act(() => settle());
  return ad;
}

/** How much React Native lets a text grow at the system's font scale `fontScale`. */
function textScale(text: ReactTestInstance, fontScale: number): number {
  const most = text.props.maxFontSizeMultiplier as number | undefined;
  return text.props.allowFontScaling === false ? 1 : most && most >= 1 ? Math.min(fontScale, most) : fontScale;
}

const num = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * The height the box's content takes, laid out as Yoga would for these plain boxes: a column adds its
 * children up, a row takes the highest, a text is its lines at its scaled line height, a box with a
 * least height is at least that; margins and padding around each.
 */
function contentHeight(node: ReactTestInstance, fontScale: number): number {
  const style = (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle & TextStyle;
  const around =
    num(style.paddingTop ?? style.paddingVertical ?? style.padding) +
    num(style.paddingBottom ?? style.paddingVertical ?? style.padding) +
    num(style.marginTop ?? style.marginVertical ?? style.margin) +
    num(style.marginBottom ?? style.marginVertical ?? style.margin);
  if ((node.type as unknown) === 'Text') {
    if (typeof style.lineHeight !== 'number') throw new Error('a template text without a line height');
    return around + (node.props.numberOfLines ?? 1) * style.lineHeight * textScale(node, fontScale);
  }
  const children = node.children.filter((child): child is ReactTestInstance => typeof child !== 'string');
  const hosts = children.flatMap((child) => (typeof child.type === 'string' ? [child] : hostChildren(child)));
  const heights = hosts.map((child) => contentHeight(child, fontScale));
  const inner = style.flexDirection === 'row' ? Math.max(0, ...heights) : heights.reduce((a, b) => a + b, 0);
  return around + Math.max(inner, num(style.height), num(style.minHeight));
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children
    .filter((child): child is ReactTestInstance => typeof child !== 'string')
    .flatMap((child) => (typeof child.type === 'string' ? [child] : hostChildren(child)));
}

async function showTemplate(box: { width: number; height: number }, fontScale: number, callToAction?: string) {
  setWindow({ fontScale });
  const { Native } = createAndroidAdViews(new AdChanges());
  const ad = await loadedAd(callToAction);
  render(<Native ad={ad} />);
  fireEvent(screen.getByTestId('native-template'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...box } },
  });
  const template = screen.getByTestId('native-template');
  return {
    height: contentHeight(template, fontScale),
    action: screen.getByText(callToAction ?? 'Install now'),
    body: screen.queryByText(LONG_BODY),
  };
}

const initialWindow = Dimensions.get('window');
afterEach(() => setWindow(initialWindow));

describe('the exit screen native template at a large font size', () => {
  it.each([
    // box (the room under the exit question), system font scale, lines of body, text scale
    [360, 314, 1, 3, 1], // a 360 x 640 phone with a 48 navigation bar
    [360, 314, 1.3, 3, 1], // the texts stay at their size, the body whole
    [360, 314, 2, 3, 1],
    [412, 430, 1.3, 3, 1.3], // a bigger phone has room for what the user asked
    [412, 430, 2, 3, 1.53], // as far as a 25-character headline keeps to one line
    [360, 260, 1.3, 0, 1], // the body gives way
    [360, 212, 2, 0, 1], // the room a 360 x 640 phone leaves under the question at 2.0
  ])(
    'in %i x %i at %p shows %i lines of body, the texts at %p, and the call to action whole',
    async (width, high, fontScale, bodyLines, scale) => {
      const shown = await showTemplate({ width, height: high }, fontScale);

      expect(shown.height).toBeLessThanOrEqual(high);
      expect(shown.action.props.numberOfLines).toBeUndefined();
      expect(textScale(shown.action, fontScale)).toBeCloseTo(scale, 2);
      if (bodyLines === 0) expect(shown.body).toBeNull();
      else expect(shown.body?.props.numberOfLines).toBe(bodyLines);
    },
  );

  it('keeps a long call to action on one line by growing it less', async () => {
    const callToAction = 'Download the official game';
    const shown = await showTemplate({ width: 360, height: 500 }, 2, callToAction);

    // A monospace face advances 0.6 of its size per character; the box's padding is 10 a side.
    const width = callToAction.length * 0.6 * 16 * textScale(shown.action, 2);
    expect(width).toBeLessThanOrEqual(360 - 20);
    expect(shown.height).toBeLessThanOrEqual(500);
  });
});
