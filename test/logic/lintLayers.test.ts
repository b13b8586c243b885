/*
 * Lints small sources held as strings with the project's configuration, and checks that the layer
 * rules refuse and accept what they should. `problems` does the work for both tables: it takes a
 * path and a text, lints the text as if it stood at that path, and returns one line per message.
 * The first table expects exactly one line per fixture, the second none. The last test leaves
 * ESLint aside and matches the tracked files of src/ against the globs in LAYERS, so that no file
 * falls outside the layers or into two.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { ESLint } from 'eslint';

// The lint holds the layers: each fixture is a file as someone might add it, linted at its place
// in src/ without being written there.
const ROOT = path.resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { LAYERS } = require('../../lint/layers') as { LAYERS: Record<string, string[]> };
// The glob matcher the import plugin matches its zones with.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const minimatch = require('minimatch') as (file: string, glob: string) => boolean;

/**
 * Shared by all the fixtures and set once before the first, so `problems` can be called only from
 * inside a test.
 */
let eslint: ESLint;
beforeAll(() => {
  // The project's own configuration, handed over as a value: ESLint would load the file with a
  // dynamic import, which Jest's module sandbox refuses.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../../eslint.config.js');
  // With `overrideConfigFile: true` ESLint looks for no configuration file, so the value handed
  // over is all it has. `cwd` is the folder its file patterns are matched from; with another one,
  // the paths under src/ would not meet their rules.
  eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: config });
});

/**
 * The path matters as much as the code: it decides which rules apply and where relative imports
 * lead. From src/Game/hints.ts, '../Pages/HomePage' leads to src/Pages/HomePage. The fixture need
 * not exist, but the module it imports must, because import/no-restricted-paths passes over an
 * import it cannot resolve. Moving such a module means changing the fixtures that name it.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // Layout messages are dropped, so fixtures need not be formatted. A text that does not parse
  // gives a message whose rule is null; it stays in the list and fails either table, so a mistyped
  // fixture cannot pass unnoticed.
  return result!.messages.filter((m) => m.ruleId !== 'prettier/prettier').map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * The start of the accepted page, which uses every name imported here. The line break at the end
 * is needed, since the fixture goes on with another import.
 */
const PAGE_HEAD = `import { HomeController } from '../Controllers/HomeController';
import { useServices } from '../Services/ServicesContext';
import { useController, useUpdates } from '../Toolkit/hooks';
`;
/**
 * Importing the hook is allowed in a page. The fixtures that begin with this line are refused for
 * what they then do with the services.
 */
const SERVICES_HOOK = `import { useServices } from '../Services/ServicesContext';\n`;

describe('lint refuses a file that breaks the layers', () => {
  // Each row holds a title, the path to lint at, the source and the refusal expected. The pattern
  // ties a rule's name to words of its message, so rewording a message in the lint setup means
  // changing it here too. Several fixtures rename something, such as `useServices as take`, to
  // show that the rule follows the import and not the name. In the last two rows the folder
  // decides the case: the same kind of class needs WebVibration.ts under web but
  // androidVibration.ts under android.
  it.each<[string, string, string, RegExp]>([
    [
      'a new rule of the game importing a page',
      'src/Game/hints.ts',
      `import { HomePage } from '../Pages/HomePage';\nexport const hintScreen = HomePage;\n`,
      /import\/no-restricted-paths: .*not from pages/,
    ],
    [
      "a new part of the game's screen importing a page",
      'src/Game/components/Corner.tsx',
      `import { DrawerPage } from '../../Pages/DrawerPage';\nexport const Corner = DrawerPage;\n`,
      /import\/no-restricted-paths: .*game layer .*not from pages/,
    ],
    [
      "a page importing the game's page",
      'src/Pages/SearchPage.tsx',
      `import { HomePageGame } from '../Game/HomePageGame';\nexport const Search = HomePageGame;\n`,
      /import\/no-restricted-paths: .*pages layer .*not from game/,
    ],
    [
      'a shared screen part importing a page',
      'src/components/Header.tsx',
      `import { HomePage } from '../Pages/HomePage';\nexport const Header = HomePage;\n`,
      /import\/no-restricted-paths: .*parts layer .*not from pages/,
    ],
    [
      'the plain colours importing the theme',
      'src/components/tokens/shades.ts',
      `import { colors } from '../theme';\nexport const shade = colors.title;\n`,
      /import\/no-restricted-paths: .*tokens layer .*not from parts/,
    ],
    [
      'a feed client importing a controller',
      'src/Utils/extraLoad.ts',
      `import { HomeController } from '../Controllers/HomeController';\nexport const made = HomeController;\n`,
      /import\/no-restricted-paths: .*data layer .*not from controllers/,
    ],
    [
      'a controller importing the root',
      'src/Controllers/SearchController.ts',
      `import { screens } from '../screens';\nexport const all = screens;\n`,
      /import\/no-restricted-paths: .*not from root/,
    ],
    [
      "a controller taking a constant from another screen's controller",
      'src/Controllers/SearchController.ts',
      `import { DRAWER_TILES } from './DrawerController';\nexport const tiles = DRAWER_TILES;\n`,
      /import\/no-restricted-paths: .*another screen's controller/,
    ],
    [
      "the game's controller taking from a screen's controller",
      'src/Game/Controller.ts',
      `import { HomeController } from '../Controllers/HomeController';\nexport const home = HomeController;\n`,
      /import\/no-restricted-paths: .*another screen's controller/,
    ],
    [
      'a page reading the stored settings through services of another name',
      'src/Pages/SearchPage.tsx',
      `${SERVICES_HOOK}export function SearchPage() {\n  const s = useServices();\n  void s.preferences.open();\n  return null;\n}\n`,
      /house\/services-only-to-controller: .*`preferences`/,
    ],
    [
      'a page taking a port out of the services',
      'src/Pages/SearchPage.tsx',
      `${SERVICES_HOOK}export function SearchPage() {\n  const { navigator } = useServices();\n  navigator.replace('HomePage');\n  return null;\n}\n`,
      /house\/services-only-to-controller: .*`navigator`/,
    ],
    [
      'a page handing the services to a function',
      'src/Pages/SearchPage.tsx',
      `import { useServices as take } from '../Services/ServicesContext';\nexport function SearchPage({ load }: { load: (x: unknown) => void }) {\n  load(take());\n  return null;\n}\n`,
      /house\/services-only-to-controller/,
    ],
    [
      'a page loading the catalogue itself',
      'src/Pages/SearchPage.tsx',
      `import { fetchWallpaperRecords } from '../Utils/catalogueLoad';\nexport const load = fetchWallpaperRecords;\n`,
      /no-restricted-imports: .*reaches no feed, store or stored setting/,
    ],
    [
      'a page opening the stored settings',
      'src/Pages/SearchPage.tsx',
      `import { StoredSettings } from '../Utils/StoredSettings';\nexport const settings = StoredSettings;\n`,
      /no-restricted-imports: .*reaches no feed, store or stored setting/,
    ],
    [
      'a page reading the build settings',
      'src/Pages/SearchPage.tsx',
      `import { FEED_MAX_REDIRECTS } from '../config';\nexport const redirects = FEED_MAX_REDIRECTS;\n`,
      /no-restricted-imports: .*build settings through its controller/,
    ],
    [
      "the game's screen fetching the puzzles itself",
      'src/Game/components/Peek.tsx',
      `import { ProviderGame } from '../Utils/ProviderGame';\nexport const feed = ProviderGame;\n`,
      /no-restricted-imports: .*reaches no feed, store or stored setting/,
    ],
    [
      'a page importing an adapter',
      'src/Pages/SearchPage.tsx',
      `import { KeyValuePreferences } from '../Services/KeyValuePreferences';\nexport const store = KeyValuePreferences;\n`,
      /no-restricted-imports: .*adapters, stores and roots/,
    ],
    [
      'imports out of order',
      'src/components/Tag.tsx',
      `import { colors } from './theme';\nimport { Text } from 'react-native';\nexport const both = [colors, Text];\n`,
      /import\/order: `react-native` import should occur before/,
    ],
    [
      'a class module named in the other case than its folder',
      'src/Services/web/webVibration.ts',
      `export class WebVibration {\n  vibrate(): void {}\n}\n`,
      /files\/class-module-case: .*upper-case .*"WebVibration.ts"/,
    ],
    [
      'a class module named upper-case in a lower-case folder',
      'src/Services/android/AndroidVibration.ts',
      `export class AndroidVibration {\n  vibrate(): void {}\n}\n`,
      /files\/class-module-case: .*lower-case .*"androidVibration.ts"/,
    ],
  ])('%s', async (_, file, code, refusal) => {
    // Refused for that reason, and for no other: the fixture is otherwise a clean file.
    expect(await problems(file, code)).toEqual([expect.stringMatching(refusal)]);
  });
});

describe('lint accepts a file that keeps to them', () => {
  // These guard against rules that grow too wide, and each sits close to a refused neighbour. A
  // page may import '../Utils/failureMarker' but not '../Utils/catalogueLoad'; a controller may
  // take its base from './adRoutines' but no constant from './DrawerController'; a service may use
  // the plain colours, although the colours may not use the theme.
  it.each<[string, string, string]>([
    [
      'a page that hands the services to its controller',
      'src/Pages/SearchPage.tsx',
      `${PAGE_HEAD}import { markFailed } from '../Utils/failureMarker';\n\nexport function SearchPage() {\n  const services = useServices();\n  const controller = useController(() => new HomeController(services));\n  useUpdates(controller);\n  return controller.listLink.length > 0 ? markFailed(controller.listLink, 0) : null;\n}\n`,
    ],
    [
      'a controller on the ads base and the shared modules below it',
      'src/Controllers/SearchController.ts',
      `import type { Services } from '../Services/Services';\nimport { ALPHABET } from '../Utils/alphabet';\nimport type { FeedRecord } from '../Utils/feedEnvelope';\nimport { ControllerWithAds } from './adRoutines';\n\nexport class SearchController extends ControllerWithAds {\n  letters = [...ALPHABET];\n  records: FeedRecord[] = [];\n\n  constructor(private readonly services: Services) {\n    super(services);\n  }\n\n  close(): void {\n    this.services.navigator.replace('HomePage');\n  }\n}\n`,
    ],
    [
      "the game's page over the shared parts",
      'src/Game/Corner.tsx',
      `import { ScreenFrame } from '../components/ScreenFrame';\n\nexport const Corner = ScreenFrame;\n`,
    ],
    [
      'a service drawing with the plain colours',
      'src/Services/web/simulatedBadge.ts',
      `import { white } from '../../components/tokens/colors';\n\nexport const badge = { color: white };\n`,
    ],
  ])('%s', async (_, file, code) => {
    // Compared with an empty list and not by length, so that a failure prints the messages.
    expect(await problems(file, code)).toEqual([]);
  });
});

it('puts every file of src/ in exactly one layer', () => {
  // Lists tracked files only: a new file is checked once it has been added to git. The filter
  // drops the empty piece after the last line break.
  const files = execFileSync('git', ['ls-files', 'src'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
  // Names a layer once however many of its globs match, so two names mean that two layers overlap.
  const layersOf = (file: string) =>
    Object.entries(LAYERS)
      .filter(([, globs]) => globs.some((glob) => minimatch(file, glob)))
      .map(([layer]) => layer);
  // Keeps the layers beside the file, so a failure shows whether it has none or several.
  const misplaced = files.map((file) => [file, layersOf(file)] as const).filter(([, layers]) => layers.length !== 1);
  expect(misplaced).toEqual([]);
  // Without this, an empty listing would pass the check above with nothing looked at.
  expect(files.length).toBeGreaterThan(100);
});
