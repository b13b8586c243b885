/*
 * Runs the app root, and separately the two hosts it relies on for screens and short messages.
 * Root tests either build the parts with `assembleApp` and render `MyApp`, or call `start` and
 * render the component it hands to the callback; host tests pass in a navigator or queue of their
 * own and move the clock by hand. The back button is imitated by an emitted event with `exitApp`
 * stubbed, so a recorded exit means that no handler held the press back. Tests that install fake
 * timers restore the real ones, because the others wait in real time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';

import { assemble, MyApp, start, type AppParts } from '../../src/main';
import { backAllowedOn } from '../../src/screens';
import { FAILURE_MARKER } from '../../src/Utils/failureMarker';
import type { ScreenArgs, ScreenName, ScreenWithoutArg } from '../../src/Services/ports/Navigator';
import { AppNavigator } from '../../src/Toolkit/AppNavigator';
import { ScreenHost } from '../../src/Toolkit/ScreenHost';
import { SHORT_MESSAGE_MS, ShortMessageHost } from '../../src/Toolkit/ShortMessageHost';
import { ShortMessageQueue } from '../../src/Toolkit/ShortMessageQueue';
import { settle } from '../fakes/makeServices';
import { screenWorld, tap, type ScreenWorld } from './helpers';

/** The app as `start()` puts it together, on the test world's platform services. */
function assembleApp(world: ScreenWorld): AppParts {
  // The world's own navigator and message queue are left out, as `assemble` supplies the app's.
  // Tests using these parts must therefore steer and read `parts.navigator` and `parts.messages`,
  // not their counterparts in the world.
  const { navigator: _navigator, shortMessages: _messages, ...platform } = world.services;
  return assemble(platform);
}

async function showMyApp(parts: AppParts) {
  const view = render(<MyApp parts={parts} />);
  await act(() => settle());
  return view;
}

/**
 * The event goes out inside `act`, so any state change made by a back handler is rendered before
 * the next expectation.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

describe('the app root', () => {
  it.each<ScreenWithoutArg>(['HomePage', 'ProfilePage', 'UmpPage'])(
    'refuses the system back action on %s',
    async (name) => {
      const parts = assembleApp(await screenWorld({ feed: ['https://pictures.test/1.jpg'] }));
      parts.navigator.replace(name);
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const view = await showMyApp(parts);

      pressBack();
      expect(exit).not.toHaveBeenCalled();
      expect(parts.navigator.current.value.name).toBe(name);

      // Once the app is gone, the back action reaches the platform again.
      view.unmount();
      pressBack();
      expect(exit).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves the back action to the platform on the exit confirmation alone', async () => {
    const navigator = new AppNavigator<ScreenArgs>(new Set<ScreenName>(['HomePage', 'ExitAppPage']), 'HomePage');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    render(
      <ScreenHost
        navigator={navigator}
        screens={{ HomePage: () => <Text>home</Text>, ExitAppPage: () => <Text>leave?</Text> }}
        backAllowedOn={backAllowedOn}
      />,
    );

    act(() => navigator.replace('ExitAppPage'));
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);

    // The spy's count is cumulative: it stands at 1 from the exit confirmation, and staying at 1
    // after this second press shows that the home screen held the press back.
    act(() => navigator.replace('HomePage'));
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('lets a tap reach a screen brought in by a tap only once the double-tap timeout is over, and one the app brought in at once', () => {
    // The clock is faked for this test alone, and the `finally` gives the real one back even when
    // an expectation throws.
    jest.useFakeTimers();
    try {
      const navigator = new AppNavigator<ScreenArgs>(new Set<ScreenName>(['HomePage', 'DetailPage']), 'HomePage');
      const presses: string[] = [];
      const button = (name: string) =>
        function Screen() {
          return (
            <Pressable onPress={() => presses.push(name)}>
              <Text>{name}</Text>
            </Pressable>
          );
        };
      render(<ScreenHost navigator={navigator} screens={{ HomePage: button('home'), DetailPage: button('detail') }} />);

      // A touch as the host sees it begin, before any screen's own handlers.
      const tap = (text: string) => {
        // The capture event comes first because it tells the host that a touch has begun; `press`
        // by itself would call the button's handler without giving the host a time to count from.
        fireEvent(screen.getByText(text), 'startShouldSetResponderCapture');
        fireEvent.press(screen.getByText(text));
      };

      // The first screen takes a tap at once; the tap brings in the next screen.
      tap('home');
      // Counted from the tap on home at 0 ms: the new screen arrives at 100, a tap then is
      // ignored, another at 299 is ignored, and the one at 300 counts. The two ignored taps are
      // touches too, yet they must not start the wait again, or the tap at 300 would fail.
      act(() => jest.advanceTimersByTime(100));
      act(() => navigator.replace('DetailPage', 'https://pictures.test/1.jpg'));
      tap('detail');
      // Android's double-tap timeout: 300 ms from the touch that brought the screen in.
      act(() => jest.advanceTimersByTime(199));
      tap('detail');
      expect(presses).toEqual(['home']);
      act(() => jest.advanceTimersByTime(1));
      tap('detail');
      expect(presses).toEqual(['home', 'detail']);

      // Brought in by the app itself, long after the last touch: the first tap counts.
      act(() => jest.advanceTimersByTime(1_000));
      act(() => navigator.replace('HomePage'));
      tap('home');
      expect(presses).toEqual(['home', 'detail', 'home']);

      // A press held a while brings the next screen in when it is let go (a touch on the phone, a
      // mouse in the browser): the second tap of a double tap is timed from that release.
      for (const release of ['touchEndCapture', 'pointerUp']) {
        // Empties the array in place, since the button handlers push into this same array.
        presses.length = 0;
        act(() => jest.advanceTimersByTime(1_000));
        fireEvent(screen.getByText('home'), 'startShouldSetResponderCapture');
        // The hold separates the two possible starting points. With the touch at 0 and the release
        // at 150, the tap 299 ms after the release falls at 449: a wait counted from the touch
        // would be over by then, one counted from the release is not.
        act(() => jest.advanceTimersByTime(150));
        fireEvent(screen.getByText('home'), release);
        act(() => navigator.replace('DetailPage', 'https://pictures.test/1.jpg'));
        act(() => jest.advanceTimersByTime(299));
        tap('detail');
        // The event name is part of the compared value, so a failure shows which kind of release
        // it belongs to.
        expect([release, presses]).toEqual([release, []]);
        act(() => jest.advanceTimersByTime(1));
        tap('detail');
        expect([release, presses]).toEqual([release, ['detail']]);
        // Puts the home screen back for the next pass; the 1,000 ms at the top of the loop then
        // lets the last touch grow old before home is touched again.
        act(() => navigator.replace('HomePage'));
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it('asks for the portrait lock when it is laid out', async () => {
    const world = await screenWorld({ feed: [] });
    await showMyApp(assembleApp(world));

    expect(world.orientation.locks).toBeGreaterThanOrEqual(1);
    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
  });

  it('shows its screen when the portrait lock is refused', async () => {
    const world = await screenWorld({ feed: [] });
    // The root has to cope with this rejection itself: the portrait lock is a wish, and the screen
    // must appear without it.
    world.services.orientation.lockPortraitUp = () => Promise.reject(new Error('not supported'));
    await showMyApp(assembleApp(world));

    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
  });

  it('shows the root at once while the ads service is still starting', async () => {
    const world = await screenWorld({ feed: [] });
    const { navigator: _navigator, shortMessages: _messages, ...platform } = world.services;
    let initialising = 0;
    // The promise stays pending for good, so a `start` that waited for it would never hand over
    // the root. The two counts below are checked right after the call, with no await between,
    // which shows that initialising has begun and the root is already there.
    platform.ads.initialize = () => {
      initialising += 1;
      return new Promise(() => {}); // never finishes, as offline
    };
    const shown: ComponentType[] = [];

    start(platform, (root) => shown.push(root));

    expect(initialising).toBe(1);
    expect(shown).toHaveLength(1);
    const Root = shown[0] as ComponentType;
    render(<Root />);
    await act(() => settle());
    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
  });

  it('opens on the home screen when its activity has finished and a new one mounts the root', async () => {
    const world = await screenWorld({ feed: [] });
    const { navigator: _navigator, shortMessages: _messages, ...platform } = world.services;
    const shown: ComponentType[] = [];
    // `start` runs once in this test. Its result gives access to the navigator, while the root
    // component is kept from the callback so that it can be mounted twice.
    const first = start(platform, (root) => shown.push(root));
    const Root = shown[0] as ComponentType;

    const view = render(<Root />);
    await act(() => settle());
    act(() => first.navigator.replace('ExitAppPage'));
    // A replaced screen takes touches once it has settled.
    await waitFor(() => expect(screen.queryByTestId('screen-settling')).toBeNull(), { timeout: 10_000 });
    await tap(screen.getByText('Yes'));
    expect(world.appExit.exits).toBe(1);
    view.unmount(); // the activity is gone; the JavaScript run goes on

    // The same root is mounted again without another `start`, as happens when the JavaScript run
    // outlives its activity. The navigator was last sent to the exit confirmation, so the new
    // mount has to return to the home screen rather than show that question again.
    render(<Root />);
    await act(() => settle());
    expect(screen.queryByText('Are you sure to exit the app?')).not.toBeOnTheScreen();
    expect(screen.getByText('Wallpaper Karvel Norvalia')).toBeOnTheScreen();
  });

  it('shows the bundled fallback picture of a marked wallpaper, favourites it, and refuses to set, download or share it', async () => {
    const world = await screenWorld({ feed: [] });
    // Spreading makes a new config with one field changed, leaving the original object as it was.
    // It is set before `assembleApp`, so the app is put together with the resource name as its
    // fallback.
    world.services.config = { ...world.services.config, fallbackImageUrl: 'assets_fallback' };
    const parts = assembleApp(world);
    parts.navigator.replace('DetailPage', `${FAILURE_MARKER}https://pictures.test/gone.jpg`);
    // The spy has no replacement implementation, so messages are still queued and shown while
    // their texts are recorded.
    const messages = jest.spyOn(parts.messages, 'show');
    const view = await showMyApp(parts);

    expect(screen.getByLabelText('Wallpaper').props.source).toMatchObject({ uri: 'assets_fallback' });
    expect(screen.queryByLabelText('Picture unavailable')).not.toBeOnTheScreen();

    await tap(screen.getByRole('checkbox', { name: 'Favorite' }));
    await tap(screen.getByRole('button', { name: 'Wallpaper actions' }));
    await tap(screen.getByText('Home Wallpaper'));
    await tap(screen.getByText('Donwload'));
    await tap(screen.getByRole('button', { name: 'Wallpaper actions' }));
    await tap(screen.getByText('Share'));
    // The download manager takes only web addresses, and the app hands out no file of its own.
    expect(messages.mock.calls.map(([text]) => text)).toEqual([
      'Mohon coba lagi',
      'Gagal di donwload',
      'The share button is currently under maintenance.',
    ]);
    // The messages alone would not prove a refusal. These three empty lists show that nothing
    // reached the wallpaper, download or share service either.
    expect([world.wallpaper.set, world.downloads.accepted, world.share.opened]).toEqual([[], [], []]);

    // The favourite is the resource name, and the favourites grid shows the picture for it.
    act(() => parts.navigator.replace('FavoritePage'));
    await act(() => settle());
    expect(screen.getByLabelText('Wallpaper').props.source).toMatchObject({ uri: 'assets_fallback' });
    // A resource name is no web address, so the picture has to appear without any probe being sent
    // for it.
    expect(world.http.probed).not.toContain('assets_fallback');
    view.unmount();

    // Only the app's own picture passes without a request: another address of the phone does not.
    const other = assembleApp(world);
    other.navigator.replace('DetailPage', 'content://media/external/images/1');
    await showMyApp(other);
    expect(screen.getByLabelText('Picture unavailable')).toBeOnTheScreen();
  });

  it('opens the consent screen on a first start and shows its messages', async () => {
    const world = await screenWorld({ feed: [], firstStart: true });
    await showMyApp(assembleApp(world));
    expect(screen.getByText('Request consent info update')).toBeOnTheScreen();
    // The home screen's start has replaced itself by the consent screen, which takes a tap at once.
    expect(screen.queryByTestId('screen-settling')).toBeNull();

    await tap(screen.getByText('Reset consent info'));

    expect(screen.getByText('Success Reset Consent Info')).toBeOnTheScreen();
    // A busy machine delays the settle timer (measured: up to 4 s on a loaded run); the test waits for it.
  }, 20_000);
});

describe('short messages', () => {
  // The fake clock must be in place before a host is rendered, so that the timers it sets can be
  // moved by `advanceTimersByTime`.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows two messages in a row one after the other', () => {
    const queue = new ShortMessageQueue();
    render(<ShortMessageHost queue={queue} />);

    act(() => {
      queue.show('first');
      queue.show('second');
    });
    expect(screen.getByText('first')).toBeOnTheScreen();
    expect(screen.queryByText('second')).not.toBeOnTheScreen();

    // Checks the limit from both sides: one millisecond before the time is up the second message
    // is still waiting, and at the full time it takes the place of the first in the same step.
    act(() => jest.advanceTimersByTime(SHORT_MESSAGE_MS - 1));
    expect(screen.queryByText('second')).not.toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('second')).toBeOnTheScreen();
    expect(screen.queryByText('first')).not.toBeOnTheScreen();
  });

  it('draws the message as a bold title over an empty second line', () => {
    const queue = new ShortMessageQueue();
    render(<ShortMessageHost queue={queue} />);

    act(() => queue.show('Mohon coba lagi'));

    const title = screen.getByText('Mohon coba lagi');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({ fontWeight: 'bold', fontSize: 16 });
    // Comparing `type` with the `Text` component finds the component nodes and skips the host
    // nodes beneath them, so a line of text is counted once.
    const lines = screen.getByTestId('short-message').findAll((node: { type: unknown }) => node.type === Text);
    expect(lines).toHaveLength(2);
    const second = lines[1] as (typeof lines)[number];
    // The second line holds a space instead of nothing, and its line height is checked as well, so
    // it takes up room under the title although it looks empty.
    expect(second.props.children).toBe(' ');
    expect(StyleSheet.flatten(second.props.style).lineHeight).toBeGreaterThanOrEqual(16);
  });

  it('keeps a message sent before the bar is there until it appears', () => {
    const queue = new ShortMessageQueue();
    // No host is mounted yet, so the queue itself has to hold the message. It must be visible
    // right after the first render, without the clock being moved.
    queue.show('waiting');

    render(<ShortMessageHost queue={queue} />);

    expect(screen.getByText('waiting')).toBeOnTheScreen();
  });
});
