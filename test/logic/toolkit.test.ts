/*
 * Checks the small building blocks that screens share: navigation between them, waiting until one
 * is left, the queue of short messages, the controller life cycle, and the two ways of telling
 * listeners about a change. Most tests drive one block directly and record what its listeners or
 * displays were told, in order. The console is captured before each test, because a refused screen
 * and a failed start hook are reported there and not thrown.
 */
import type { ScreenArgs } from '../../src/Services/ports/Navigator';
import { AppNavigator } from '../../src/Toolkit/AppNavigator';
import { Controller } from '../../src/Toolkit/Controller';
import { leftScreen } from '../../src/Toolkit/leftScreen';
import { ListenerSet } from '../../src/Toolkit/ListenerSet';
import { Rx } from '../../src/Toolkit/Rx';
import { ShortMessageQueue } from '../../src/Toolkit/ShortMessageQueue';
import { makeWorld, settle } from '../fakes/makeServices';
import { debugLines } from '../support/consoleLines';

let debug: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  debug = debugLines();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('AppNavigator', () => {
  it('refuses a screen it does not know with a debug line and stays where it is', () => {
    const navigator = new AppNavigator<ScreenArgs>(new Set(['HomePage', 'ProfilePage']), 'HomePage');
    navigator.replace('ProfilePage');
    // The route object itself is kept for comparison, since a refused move must not even replace
    // it with an equal one.
    const before = navigator.current.value;
    const listener = jest.fn();
    navigator.current.subscribe(listener);

    navigator.replace('HomeKategoriPage', 'Stadium');

    expect(navigator.current.value).toBe(before);
    expect(listener).not.toHaveBeenCalled();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toContain('HomeKategoriPage');
  });

  it('keeps the grid open when a picture is tapped before the detail screen exists', () => {
    // DetailPage is left out of the known screens, so the move below is refused. The picture
    // address must be dropped along with it and not end up as the argument of the grid.
    const world = makeWorld({ screens: ['HomePage', 'ProfilePage', 'UmpPage'] });
    world.services.navigator.replace('ProfilePage');

    world.services.navigator.replace('DetailPage', 'http://127.0.0.1:9/pictures/badge-01.jpg');

    expect(world.navigator.current.value).toMatchObject({ name: 'ProfilePage' });
    expect(world.navigator.current.value.arg).toBeUndefined();
  });

  it('makes a new route with a new key on every move, also to the same screen', () => {
    const navigator = new AppNavigator<ScreenArgs>(new Set(['HomePage', 'DetailPage']), 'HomePage');
    // The list begins with the starting route, so three moves make four entries and four different
    // keys, even though three of them carry the same name.
    const seen = [navigator.current.value];
    const listener = jest.fn(() => seen.push(navigator.current.value));
    navigator.current.subscribe(listener);

    navigator.replace('HomePage');
    navigator.replace('HomePage');
    navigator.replace('DetailPage', 'a.jpg');

    expect(listener).toHaveBeenCalledTimes(3);
    expect(seen.map((route) => route.name)).toEqual(['HomePage', 'HomePage', 'HomePage', 'DetailPage']);
    expect(new Set(seen.map((route) => route.key)).size).toBe(4);
    expect(seen[3]).toMatchObject({ name: 'DetailPage', arg: 'a.jpg' });
    // Without an argument the route has no such property at all, which is stricter than having one
    // that is undefined.
    expect(seen[1]).not.toHaveProperty('arg');
  });
});

describe('leftScreen', () => {
  it('waits while the screen stays, also through a new copy of it, and ends at the first move away', async () => {
    const navigator = new AppNavigator<ScreenArgs>(new Set(['HomePage', 'UmpPage', 'ProfilePage']), 'HomePage');
    navigator.replace('UmpPage');
    let outcome: boolean | undefined;
    // The promise is not awaited here, because it must stay open while the test moves about. The
    // outcome remains undefined until it ends.
    void leftScreen(navigator.current, 'UmpPage').then((waited) => (outcome = waited));

    // This makes a new route with a new key but the same name. The wait goes by the name, so it
    // carries on.
    navigator.replace('UmpPage');
    await settle();
    expect(outcome).toBeUndefined();

    navigator.replace('ProfilePage');
    await settle();
    // True means that there was a wait. The call after it finds another screen already showing and
    // answers false at once.
    expect(outcome).toBe(true);
    await expect(leftScreen(navigator.current, 'UmpPage')).resolves.toBe(false);
  });
});

describe('ShortMessageQueue', () => {
  // Attaches a display that never ends a message by itself. The texts and their done callbacks are
  // kept in the order shown, so a test decides when each message goes away.
  function attachRecorder(queue: ShortMessageQueue) {
    const shown: string[] = [];
    const finish: (() => void)[] = [];
    queue.attach((text, done) => {
      shown.push(text);
      finish.push(done);
    });
    // The last entry is looked up at the time of the call, so this always ends the newest message.
    // When nothing newer has been shown, a repeated call reports the same message again.
    return { shown, finishCurrent: () => finish[finish.length - 1]?.(), finish };
  }

  it('shows one message at a time, first in first out', () => {
    const queue = new ShortMessageQueue();
    const display = attachRecorder(queue);

    queue.show('one');
    queue.show('two');
    queue.show('three');
    expect(display.shown).toEqual(['one']);

    display.finishCurrent();
    expect(display.shown).toEqual(['one', 'two']);
    // A message that says it has gone twice does not let the next one jump the queue.
    display.finish[0]?.();
    expect(display.shown).toEqual(['one', 'two']);

    display.finishCurrent();
    // The first of these calls ends "two" and brings up "three"; the second ends "three" and
    // leaves the queue idle. That is why "four" is shown at once further down.
    display.finishCurrent();
    expect(display.shown).toEqual(['one', 'two', 'three']);

    queue.show('four');
    expect(display.shown).toEqual(['one', 'two', 'three', 'four']);
  });

  it('keeps messages sent before a display is attached until one is', () => {
    const queue = new ShortMessageQueue();
    queue.show('early');
    queue.show('later');

    const display = attachRecorder(queue);
    // Attaching a display starts only the first waiting message. The other one still waits for its
    // turn.
    expect(display.shown).toEqual(['early']);
    display.finishCurrent();
    expect(display.shown).toEqual(['early', 'later']);
  });

  it('goes on with the next message when the display is replaced while one shows', () => {
    const queue = new ShortMessageQueue();
    const first = attachRecorder(queue);
    queue.show('cut off');
    queue.show('next');
    // Taking the display away gives up the message it was showing. The next display starts with
    // "next", and "cut off" is not repeated.
    queue.attach(undefined);

    const second = attachRecorder(queue);
    expect(second.shown).toEqual(['next']);
    // The old display saying its message has gone must not start a second one at once.
    first.finishCurrent();
    // Since "next" is still showing on the new display, "last" has to wait. Had the old display's
    // report been accepted, "last" would appear here too early.
    queue.show('last');
    expect(second.shown).toEqual(['next']);
    second.finishCurrent();
    expect(second.shown).toEqual(['next', 'last']);
  });

  it('shows on a layer over the screen while it is open, and moves the message on show back when it closes', () => {
    const queue = new ShortMessageQueue();
    const screen = attachRecorder(queue);
    const layerShown: string[] = [];
    const layerFinish: (() => void)[] = [];

    // The returned function takes the layer away again. While the layer is there it gets the
    // messages in place of the screen.
    const removeLayer = queue.addLayer((text, done) => {
      layerShown.push(text);
      layerFinish.push(done);
    });
    queue.show('Mohon coba lagi');
    queue.show('second');
    expect(layerShown).toEqual(['Mohon coba lagi']);
    expect(screen.shown).toEqual([]);

    // The sheet closes while its message shows: the message is not lost with it.
    removeLayer();
    // Unlike a replaced display, a closing layer hands its current message back, so the screen
    // shows it from the start. The message behind it keeps its place in the queue.
    expect(screen.shown).toEqual(['Mohon coba lagi']);
    layerFinish[0]?.(); // the closed layer's bar reporting late changes nothing
    expect(screen.shown).toEqual(['Mohon coba lagi']);
    screen.finishCurrent();
    expect(screen.shown).toEqual(['Mohon coba lagi', 'second']);
    removeLayer(); // a second removal is harmless
    screen.finishCurrent();
    queue.show('after');
    // Each message appears once. "after" is shown without delay because "second" had been ended
    // just before, so the repeated removal left the queue neither blocked nor restarted.
    expect(screen.shown).toEqual(['Mohon coba lagi', 'second', 'after']);
  });
});

describe('Controller', () => {
  // Counts the calls to both hooks and lets a test pass in its own start hook.
  class Counting extends Controller {
    starts = 0;
    closes = 0;
    constructor(private readonly hook: () => void | Promise<void> = () => {}) {
      super();
    }
    override onInit() {
      this.starts += 1;
      // The result is passed on to the base class, which needs the promise to notice a start hook
      // that fails later.
      return this.hook();
    }
    override onClose() {
      this.closes += 1;
    }
  }

  it('runs the start hook once however often it is started, and closes once', () => {
    const controller = new Counting();
    controller.start();
    controller.start();
    controller.close();
    controller.close();
    expect(controller.starts).toBe(1);
    expect(controller.closes).toBe(1);
    expect(controller.isClosed).toBe(true);
  });

  it('tells listeners of update() until it is closed, and update() after that is harmless', () => {
    const controller = new Counting();
    const listener = jest.fn();
    controller.subscribe(listener);

    controller.update();
    // Closing lets go of the listeners, so of the two updates only the one before it is heard, and
    // the count stays at 1.
    controller.close();

    expect(() => controller.update()).not.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('hook failed'))],
    [
      'throws',
      () => {
        // Thrown during the call itself, while the other row fails through a promise. A start hook
        // may do either, and both must end in the same warning.
        throw new Error('hook failed');
      },
    ],
  ])('logs a start hook that %s instead of throwing it', async (_, hook) => {
    const controller = new Counting(hook);
    expect(() => controller.start()).not.toThrow();
    // The rejected promise is handled only after start() has returned, so the warning is not there
    // yet without this wait.
    await settle();
    expect(warn).toHaveBeenCalledWith(
      expect.stringContaining('Counting'),
      expect.objectContaining({ message: 'hook failed' }),
    );
  });
});

describe('Rx', () => {
  it('tells its readers only when the value changes', () => {
    const rx = new Rx('');
    const listener = jest.fn();
    const unsubscribe = rx.subscribe(listener);

    // Setting the value it already has is not news. Of the four assignments, the first and third
    // change nothing, the second is heard, and the last is stored but comes after the reader has
    // left, which makes one call in all.
    rx.value = '';
    rx.value = '1.0.0';
    rx.value = '1.0.0';
    unsubscribe();
    rx.value = '2.0.0';

    expect(listener).toHaveBeenCalledTimes(1);
    expect(rx.getSnapshot()).toBe('2.0.0');
  });
});

describe('ListenerSet', () => {
  it('skips a listener removed while the news goes round, and tells one added meanwhile only the next news', () => {
    const set = new ListenerSet<[string]>();
    const heard: string[] = [];
    // The first listener needs the remover of one that is added after it. It calls through this
    // variable, which is filled in before the first news goes out.
    let removeLast: () => void = () => {};
    const late = (news: string) => heard.push(`late ${news}`);
    set.add((news) => {
      heard.push(`first ${news}`);
      removeLast();
      // This runs in both rounds with the same function, yet "late b" is heard once, so adding a
      // listener again does not double it.
      set.add(late);
    });
    removeLast = set.add((news) => heard.push(`removed ${news}`));

    // In round a the first listener removes the one behind it before its turn comes and adds the
    // late one, which stays silent. In round b the late one is already there when the round
    // starts, so it is told.
    set.notify('a');
    set.notify('b');

    expect(heard).toEqual(['first a', 'first b', 'late b']);
  });
});
