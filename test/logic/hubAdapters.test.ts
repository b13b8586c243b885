/*
 * Tests the adapters that open an outside address on Android and in a browser, and the one that
 * ends the app in a browser. Each gets a small fake of its platform: a mocked Linking, a window
 * with one open function, or a page with a body. The launchers turn a refusal or an exception into
 * false, while the web exit swallows a failing close and still replaces the page.
 */
import { androidLauncher } from '../../src/Services/android/androidLauncher';
import { CLOSED_TEXT, WebAppExit } from '../../src/Services/web/WebAppExit';
import { WebLauncher } from '../../src/Services/web/WebLauncher';

// React Native's Linking as it answers on a device: openURL rejects when no activity takes the
// address. (The Android exit is tested with the native module in androidActions.test.ts.)
const mockDevice = { handles: new Set<string>(), opened: [] as string[] };
// Jest lifts this call above the imports and lets the factory use outer variables whose names
// start with "mock". mockDevice is read when openURL runs, by which time it has its value.
jest.mock('react-native', () => ({
  Linking: {
    openURL: async (url: string) => {
      if (!mockDevice.handles.has(url)) throw new Error(`Could not open URL '${url}': No Activity found`);
      mockDevice.opened.push(url);
    },
  },
}));

const STORE = 'https://play.google.com/store/apps/details?id=com.karvelnorvalia.wallpaper';

beforeEach(() => {
  mockDevice.handles.clear();
  // Empties the array in place, since the mock and the tests share this one constant object.
  mockDevice.opened.length = 0;
});
afterEach(() => jest.restoreAllMocks());

describe('androidLauncher', () => {
  it('hands the address to the application that takes it', async () => {
    mockDevice.handles.add(STORE);
    await expect(androidLauncher.openExternal(STORE)).resolves.toBe(true);
    expect(mockDevice.opened).toEqual([STORE]);
  });

  it('reports not opened when no application takes it', async () => {
    await expect(androidLauncher.openExternal(STORE)).resolves.toBe(false);
  });
});

/** A browser tab as window.open hands it back; it notes what its opener was when it was sent on. */
function fakeTab() {
  let href = 'about:blank';
  const tab = { opener: {} as unknown, openerWhenSent: 'not sent' as unknown, location: {} as { href: string } };
  // An accessor makes the assignment of href observable. Looking at opener afterwards could not
  // tell whether it was cut before or after the tab was sent on.
  Object.defineProperty(tab.location, 'href', {
    get: () => href,
    set: (url: string) => {
      tab.openerWhenSent = tab.opener;
      href = url;
    },
  });
  return tab;
}

describe('WebLauncher', () => {
  it('opens a blank tab, cuts its way back to the app, then sends it to the address', async () => {
    const tab = fakeTab();
    const open = jest.fn(() => tab);

    await expect(new WebLauncher({ open }).openExternal(STORE)).resolves.toBe(true);

    expect(open.mock.calls).toEqual([['about:blank', '_blank']]);
    // The field starts as 'not sent', so null proves both that the tab was sent on and that opener
    // had been cut by then.
    expect(tab.openerWhenSent).toBeNull();
    expect(tab.location.href).toBe(STORE);
  });

  // A blocked pop-up gives null instead of a tab, and the other case throws out of open itself.
  // Both must resolve to false, not reject.
  it.each([
    ['blocks the pop-up', () => null],
    [
      'throws',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('reports not opened when the browser %s', async (_, open) => {
    await expect(new WebLauncher({ open }).openExternal(STORE)).resolves.toBe(false);
  });
});

/** The few parts of a page the exit uses: the body's children and new elements. */
function fakeDocument() {
  const made: { tag: string; textContent: string; attributes: Record<string, string> }[] = [];
  let children: unknown[] = ['the app root'];
  const document = {
    body: {
      // Drops the earlier children as the DOM method does, so 'the app root' is gone after one
      // call.
      replaceChildren: (...nodes: unknown[]) => {
        children = nodes;
      },
    },
    createElement: (tag: string) => {
      const element = {
        tag,
        textContent: '',
        attributes: {} as Record<string, string>,
        setAttribute(name: string, value: string) {
          element.attributes[name] = value;
        },
      };
      made.push(element);
      return element;
    },
  };
  // children is a function because replaceChildren assigns a new array; a plain property would
  // keep showing the first one.
  return { document: document as never, made, children: () => children };
}

describe('WebAppExit', () => {
  it.each([
    ['when the tab stays open', () => {}],
    [
      'when closing the tab throws',
      () => {
        throw new Error('not allowed');
      },
    ],
  ])('asks the tab to close and leaves only the closed line on the page, %s', (_, close) => {
    const page = fakeDocument();
    const tries = jest.fn(close);

    new WebAppExit({ close: tries, document: page.document }).exit();

    expect(tries).toHaveBeenCalledTimes(1);
    // One child, the first element made, means the app root was removed and nothing else was left
    // beside the closed line.
    expect(page.children()).toEqual([page.made[0]]);
    expect(page.made[0]).toMatchObject({ tag: 'p', textContent: CLOSED_TEXT, attributes: { role: 'status' } });
  });
});
