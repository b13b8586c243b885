/*
 * Drives the exit screen's controller in a fake world: starting it requests a native ad, the ad's
 * load or failure decides the loaded flag, and closing, "Yes" or "No" ends the screen. Each test
 * goes through openExit, which builds a new world, so no ad or route carries over. The tests then
 * act on the same ad object that the controller holds.
 */
import { ExitAppController } from '../../src/Controllers/ExitAppController';
import { makeWorld } from '../fakes/makeServices';

afterEach(() => jest.restoreAllMocks());

// The medium template in the Material colours of its names: purple, cyan on red, red on cyan, green
// on black, brown on amber; a corner radius of 10 and text of size 16.
const TEMPLATE = {
  templateType: 'medium',
  mainBackgroundColor: '#9C27B0',
  cornerRadius: 10,
  callToAction: { textColor: '#00BCD4', backgroundColor: '#F44336', style: 'monospace', size: 16 },
  primaryText: { textColor: '#F44336', backgroundColor: '#00BCD4', style: 'italic', size: 16 },
  secondaryText: { textColor: '#4CAF50', backgroundColor: '#000000', style: 'bold', size: 16 },
  tertiaryText: { textColor: '#795548', backgroundColor: '#FFC107', style: 'normal', size: 16 },
};

describe('ExitAppController', () => {
  function openExit() {
    const world = makeWorld();
    const controller = new ExitAppController(world.services);
    controller.start();
    // Read after start(), which has asked for the ad by now; index 0 is the first native ad of
    // this new world.
    return { world, controller, ad: world.ads.natives[0] };
  }

  it('asks for the native ad with its template, and shows it once it has loaded', () => {
    const { world, controller, ad } = openExit();

    expect(ad.unitId).toBe(world.services.config.nativeAdUnitId);
    expect(ad.style).toEqual(TEMPLATE);
    expect(controller.nativeAd).toBe(ad);
    expect(controller.isNativeLoaded.value).toBe(false);

    ad.load();
    expect(controller.isNativeLoaded.value).toBe(true);
  });

  it('disposes of a native ad that does not load', () => {
    const { controller, ad } = openExit();
    ad.fail();
    expect([controller.isNativeLoaded.value, ad.disposed]).toEqual([false, true]);
  });

  it.each([
    ['shown', true],
    ['still loading', false],
  ])('releases the native ad, %s, when the screen goes away', (_, loaded) => {
    const { controller, ad } = openExit();
    // The false row leaves the ad pending, so close() also has to release an ad that has not
    // loaded.
    if (loaded) ad.load();

    controller.close();

    expect(ad.disposed).toBe(true);
  });

  it('closes the app at once on "Yes", before any ad has loaded', () => {
    const { world, controller } = openExit();
    controller.yes();
    expect(world.appExit.exits).toBe(1);
    expect(world.navigator.current.value.name).toBe('HomePage');
  });

  it('opens a new home list on "No"', () => {
    const { world, controller } = openExit();
    // Leaves HomePage first: a new world already stands there, so without this step the route
    // check would pass even if no() did nothing.
    world.navigator.replace('ExitAppPage');

    controller.no();

    expect(world.navigator.current.value.name).toBe('HomePage');
    expect(world.appExit.exits).toBe(0);
  });
});
