import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ENTRANCE_MS, FadeSlideIn } from '../../src/Toolkit/FadeSlideIn';
import { installFrameClock, type FrameClock } from '../support/frameClock';

// This file runs as a device with animations on (the shared set-up turns them off).
jest.mock('react-native/Libraries/Utilities/NativePlatformConstantsAndroid', () => {
  const actual = jest.requireActual('react-native/Libraries/Utilities/NativePlatformConstantsAndroid').default;
  return {
    __esModule: true,
    default: { ...actual, getConstants: () => ({ ...actual.getConstants(), isDisableAnimations: false }) },
  };
});

// The native animation module of React Native's Jest set-up: what the UI thread would be handed.
const nativeAnimated = () =>
  jest.requireMock<{ default: { NativeAnimatedModule: Record<string, jest.Mock> } }>(
    'react-native/Libraries/BatchedBridge/NativeModules',
  ).default.NativeAnimatedModule;

let clock: FrameClock;
beforeEach(() => {
  jest.useFakeTimers();
  clock = installFrameClock();
});
afterEach(() => {
  clock.restore();
  jest.useRealTimers();
});

it('hands every side of an entrance to the native driver and runs no frame of it on the JavaScript thread', () => {
  const started = nativeAnimated().startAnimatingNode!.mock.calls.length;
  const screen = render(
    <>
      {(['left', 'right', 'top', 'bottom'] as const).map((from) => (
        <FadeSlideIn key={from} from={from} entry={0}>
          <Text>{from}</Text>
        </FadeSlideIn>
      ))}
    </>,
  );
  act(() => jest.advanceTimersByTime(ENTRANCE_MS * 2));
  expect(clock.framesRun).toBe(0);
  expect(nativeAnimated().startAnimatingNode!.mock.calls.length - started).toBe(4);

  // A recycled tile showing another entry enters again, on the native driver too.
  screen.rerender(
    <FadeSlideIn from="left" entry={1}>
      <Text>left</Text>
    </FadeSlideIn>,
  );
  act(() => jest.advanceTimersByTime(ENTRANCE_MS * 2));
  expect(clock.framesRun).toBe(0);
  expect(nativeAnimated().startAnimatingNode!.mock.calls.length - started).toBe(5);
});
