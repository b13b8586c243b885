/*
 * Checks that a screen which asked for full-screen ads holds none of them once it is closed. Each
 * controller in the table is built over fresh fake services, started, and closed in one of two
 * states: with its requests unanswered, or with its ads loaded but never shown. The fake ads
 * service counts what is still held, and that count has to be zero.
 */
import { DetailController } from '../../src/Controllers/DetailController';
import { FavoriteController } from '../../src/Controllers/FavoriteController';
import { HomeController } from '../../src/Controllers/HomeController';
import { HomeKategoriContoller } from '../../src/Controllers/HomeKategoriContoller';
import { KategoriContoller } from '../../src/Controllers/KategoriController';
import { ProfileController } from '../../src/Controllers/ProfileController';
import { Cont } from '../../src/Game/Controller';
import type { Services } from '../../src/Services/Services';
import type { Controller } from '../../src/Toolkit/Controller';
import { makeWorld, settle } from '../fakes/makeServices';

afterEach(() => jest.restoreAllMocks());

const PICTURE = 'http://127.0.0.1:9/pictures/stadium-01.jpg';

// Every controller that asks for a full-screen ad, with no feed to read (the ads do not wait for it).
const SCREENS: [string, (services: Services) => Controller][] = [
  ['home list', (s) => new HomeController(s)],
  ['grid', (s) => new ProfileController(s)],
  ['category list', (s) => new KategoriContoller(s)],
  ['a category’s wallpapers', (s) => new HomeKategoriContoller(s, 'Stadium')],
  ['favourites', (s) => new FavoriteController(s)],
  ['detail', (s) => new DetailController(s, PICTURE)],
  ['game', (s) => new Cont(s)],
];

describe.each(SCREENS)('the %s screen going away', (_, make) => {
  it.each([
    ['still loading', false],
    ['loaded and never shown', true],
  ])('lets go of its full-screen ads %s', async (__, loaded) => {
    const world = makeWorld();
    const controller = make(world.services);
    controller.start();
    await settle();
    // Without this line a screen that asked for no ads at all would pass, since its held count
    // would be zero from the start.
    expect(world.ads.sent.length).toBeGreaterThan(0);
    // The loop walks a copy of the requests, so it answers those that stood open before the first
    // ad was filled, whatever the fills do to the list.
    if (loaded) for (const { kind } of [...world.ads.requests]) world.ads.fill(kind);

    controller.close();

    expect(world.ads.held()).toBe(0);
  });
});
