import { ExitAppController, NATIVE_TEMPLATE_STYLE } from '../../src/Controllers/ExitAppController';
import { makeWorld } from '../fakes/makeServices';
import { failOnUnhandledRejections } from '../support/unhandledRejections';

failOnUnhandledRejections();

beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('ExitAppController', () => {
  function openExit() {
    const world = makeWorld();
    const controller = new ExitAppController(world.services);
    controller.start();
    return { world, controller, ad: world.ads.natives[0] };
  }

  it('asks for the native ad with its template, and shows it once it has loaded', () => {
    const { world, controller, ad } = openExit();

    expect(ad.unitId).toBe(world.services.config.nativeAdUnitId);
    expect(ad.style).toEqual(NATIVE_TEMPLATE_STYLE);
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
    world.navigator.replace('ExitAppPage');

    controller.no();

    expect(world.navigator.current.value.name).toBe('HomePage');
    expect(world.appExit.exits).toBe(0);
  });
});
