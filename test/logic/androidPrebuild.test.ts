import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { colors } from '../../src/components/theme';
import { fontFamily } from '../../src/Toolkit/fonts';
import { FAVORITE_DB_NAME } from '../../src/Utils/DbFavorite';
import { androidFontFamilies, faceStyleOf } from '../support/androidFonts';
import { readPng, type Rgba } from '../support/png';

// The Android project as `expo prebuild` generates it, offline, in a copy of the project (an
// android/ folder in the working tree would be picked up by everyone's tools). No Android SDK
// here: the Gradle-time parts (autolinking, the library manifests the merger adds) are read from
// the same autolinking commands that settings.gradle runs.

const run = promisify(execFile);
const REPO = path.resolve(__dirname, '../..');
const PACKAGE_ID = 'com.karvelnorvalia.wallpaper';
const P = 'android.permission.';

type Env = Record<string, string>;
type Profile = { env?: Env };
type Permission = { $: Record<string, string | undefined> };

const eas = JSON.parse(fs.readFileSync(path.join(REPO, 'eas.json'), 'utf8')) as { build: Record<string, Profile> };

let copy: string;
let appJson: { expo: { version: string; android: { versionCode: number }; plugins: unknown[] } };
let appGradle: string;
let settingsGradle: string;
let manifest: AndroidConfig.Manifest.AndroidManifest;
let androidDir: string;
let expoModules: { packageName: string; projects: { sourceDir: string; modules: { classifier: string }[] }[] }[];
let libraryDirs: string[];

/** Only what the build needs from this machine: no EXPO_PUBLIC_ setting of the shell leaks in. */
const buildEnv = (profileEnv: Env = {}) =>
  ({
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    ...profileEnv,
  }) as unknown as NodeJS.ProcessEnv;

const prebuild = (env: Env) =>
  run(process.execPath, [path.join(copy, 'node_modules/expo/bin/cli'), 'prebuild', '-p', 'android', '--no-install'], {
    cwd: copy,
    env: buildEnv(env),
    timeout: 60_000,
  });

// What settings.gradle's expoAutolinking asks for, run where Gradle runs it.
const autolinking = (...args: string[]) =>
  run(
    process.execPath,
    ['--no-warnings', '--eval', "require('expo/bin/autolinking')", 'expo-modules-autolinking', ...args],
    { cwd: path.join(copy, 'android'), env: buildEnv(), timeout: 60_000, maxBuffer: 16 * 1024 * 1024 },
  );

const permissionsOf = async (file: string): Promise<Permission[]> =>
  ((await AndroidConfig.Manifest.readAndroidManifestAsync(file)).manifest['uses-permission'] ?? []) as Permission[];

beforeAll(async () => {
  copy = fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-prebuild-'));
  // The working tree's files (tracked, and new ones not ignored), not the build output or packages.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: REPO,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean);
  for (const f of files) {
    const from = path.join(REPO, f);
    if (!fs.lstatSync(from, { throwIfNoEntry: false })?.isFile()) continue; // deleted in the tree
    fs.mkdirSync(path.dirname(path.join(copy, f)), { recursive: true });
    fs.copyFileSync(from, path.join(copy, f));
  }
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

  await prebuild(eas.build.development.env ?? {});
  const android = path.join(copy, 'android');
  androidDir = android;
  appJson = JSON.parse(fs.readFileSync(path.join(copy, 'app.json'), 'utf8'));
  appGradle = fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8');
  settingsGradle = fs.readFileSync(path.join(android, 'settings.gradle'), 'utf8');
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  const [resolved, rnConfig] = await Promise.all([
    autolinking('resolve', '--platform', 'android', '--json'),
    autolinking('react-native-config', '--platform', 'android', '--json'),
  ]);
  expoModules = JSON.parse(resolved.stdout).modules;
  const rn = JSON.parse(rnConfig.stdout) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  libraryDirs = [
    ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(rn.dependencies).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : [])),
  ];
}, 120_000);

afterAll(() => {
  if (copy) fs.rmSync(copy, { recursive: true, force: true });
});

describe('the Android project that prebuild generates', () => {
  it('names the app and its version as app.json does', () => {
    expect(appGradle).toMatch(new RegExp(`^\\s*namespace '${PACKAGE_ID}'$`, 'm'));
    expect(appGradle).toMatch(new RegExp(`^\\s*applicationId '${PACKAGE_ID}'$`, 'm'));
    expect(appGradle).toMatch(new RegExp(`^\\s*versionCode ${appJson.expo.android.versionCode}$`, 'm'));
    expect(appGradle).toMatch(new RegExp(`^\\s*versionName "${appJson.expo.version}"$`, 'm'));
    expect(appJson.expo.version).toMatch(/^\d+\.\d+\.\d+$/);
  });

  it('locks the activity to portrait and carries the AdMob app id of app.json', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:screenOrientation']).toBe('portrait');
    const ads = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-google-mobile-ads') as [
      string,
      { androidAppId: string },
    ];
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    const appId = (app['meta-data'] ?? []).find(
      (m) => m.$['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(appId?.$['android:value']).toBe(ads[1].androidAppId);
    expect(ads[1].androidAppId).toMatch(/^ca-app-pub-\d{16}~\d{10}$/);
  });

  it('builds the local wallpaper module in, with its own manifest', async () => {
    expect(settingsGradle).toContain('expoAutolinking.useExpoModules()');
    const local = expoModules.find((m) => m.packageName === 'wallpaper-actions');
    expect(local?.projects).toEqual([
      expect.objectContaining({
        sourceDir: path.join(copy, 'modules/wallpaper-actions/android'),
        modules: [expect.objectContaining({ classifier: 'expo.modules.wallpaperactions.WallpaperActionsModule' })],
      }),
    ]);
    const own = await permissionsOf(path.join(copy, 'modules/wallpaper-actions/android/src/main/AndroidManifest.xml'));
    expect(own.map((p) => p.$['android:name'])).toContain(`${P}SET_WALLPAPER`);
  });

  it('asks, once the libraries are merged, for the permissions the app uses and no others', async () => {
    // The merger adds every library's permissions unless the app's manifest removes them.
    const app = (manifest.manifest['uses-permission'] ?? []) as Permission[];
    const removed = new Set(app.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
    const declared: Permission[] = app.filter((p) => p.$['tools:node'] !== 'remove');
    for (const dir of libraryDirs) {
      const main = path.join(dir, 'src/main');
      for (const f of fs.existsSync(main) ? fs.readdirSync(main) : []) {
        if (/^AndroidManifest.*\.xml$/.test(f)) declared.push(...(await permissionsOf(path.join(main, f))));
      }
    }
    const merged = new Map<string, Set<string>>();
    for (const p of declared) {
      const name = p.$['android:name']!;
      if (removed.has(name)) continue;
      merged.set(name, (merged.get(name) ?? new Set()).add(p.$['android:maxSdkVersion'] ?? 'all'));
    }
    expect(Object.fromEntries([...merged].map(([name, max]) => [name.replace(P, ''), [...max]]))).toEqual({
      INTERNET: ['all'],
      ACCESS_NETWORK_STATE: ['all'], // the ads SDK and the picture loader watch the connection
      WAKE_LOCK: ['all'], // declared by the ads library for the ads SDK's background work
      SET_WALLPAPER: ['all'],
      // the download manager writes to Download for the app itself only before Android 10
      WRITE_EXTERNAL_STORAGE: ['32'],
    });
    expect([...removed].sort()).toEqual(['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'].map((n) => P + n));
  });
});

describe('what the shipped app relies on in its manifest', () => {
  const application = (m: AndroidConfig.Manifest.AndroidManifest) =>
    (m.manifest.application?.[0]?.$ ?? {}) as Record<string, string | undefined>;
  const readManifest = (variant: string) =>
    AndroidConfig.Manifest.readAndroidManifestAsync(path.join(androidDir, `app/src/${variant}/AndroidManifest.xml`));

  it('allows no cleartext traffic in a release build; only the debug builds reach the demo over http', async () => {
    // A release build is made from the main manifest alone; the debug variants lay theirs over it.
    const release = application(manifest);
    expect(release['android:usesCleartextTraffic'] ?? 'false').toBe('false');
    expect(release['android:networkSecurityConfig']).toBeUndefined();
    expect(application(await readManifest('debug'))['android:usesCleartextTraffic']).toBe('true');

    // Nor does a library's manifest, which the merger would lay over the app's.
    for (const dir of libraryDirs) {
      const main = path.join(dir, 'src/main/AndroidManifest.xml');
      if (!fs.existsSync(main)) continue;
      const own = application(await AndroidConfig.Manifest.readAndroidManifestAsync(main));
      expect([main, own['android:usesCleartextTraffic'] ?? 'unset']).not.toEqual([main, 'true']);
      expect([main, own['android:networkSecurityConfig']]).toEqual([main, undefined]);
    }
  });

  it('backs up the favourites database and nothing else, on Android 12 and later and before', async () => {
    const app = application(manifest);
    expect(app['android:allowBackup']).toBe('true');
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    expect(app['android:fullBackupContent']).toBe('@xml/full_backup_content');

    type Rule = { $: { domain: string; path: string } };
    type Section = { include?: Rule[]; exclude?: Rule[] };
    const readRules = (name: string) =>
      XML.readXMLAsync({ path: path.join(androidDir, `app/src/main/res/xml/${name}.xml`) });
    const listed = (section: Section | undefined) => ({
      include: (section?.include ?? []).map((r) => `${r.$.domain}:${r.$.path}`),
      exclude: section?.exclude ?? [],
    });
    // expo-sqlite keeps a database named N in <files folder>/SQLite/N.
    const favourites = {
      include: [`file:SQLite/${FAVORITE_DB_NAME}`, `file:SQLite/${FAVORITE_DB_NAME}-journal`],
      exclude: [],
    };
    const extraction = (await readRules('data_extraction_rules'))['data-extraction-rules'] as Record<string, Section[]>;
    expect(Object.keys(extraction).sort()).toEqual(['cloud-backup', 'device-transfer']);
    expect(listed(extraction['cloud-backup']?.[0])).toEqual(favourites);
    expect(listed(extraction['device-transfer']?.[0])).toEqual(favourites);
    const full = (await readRules('full_backup_content'))['full-backup-content'] as Section;
    expect(listed(full)).toEqual(favourites);
  });

  it('lets the system back reach the JavaScript back handler, and draws edge to edge', () => {
    // With predictive back on, Android 13+ would take the back gesture before React Native sees it,
    // and the refusal of the back action on every screen but the exit question would not hold.
    expect(application(manifest)['android:enableOnBackInvokedCallback'] ?? 'false').toBe('false');
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:enableOnBackInvokedCallback' as keyof typeof activity.$] ?? 'false').toBe('false');
    // The screens add the system bars' insets themselves.
    const gradleProperties = fs.readFileSync(path.join(androidDir, 'gradle.properties'), 'utf8');
    expect(gradleProperties).toMatch(/^edgeToEdgeEnabled=true$/m);
  });
});

describe('the faces built into the app', () => {
  const res = (...parts: string[]) => path.join(androidDir, 'app/src/main/res', ...parts);
  type FontEntry = { $: Record<string, string> };

  it('holds every face the screens name as a font family of that name, with the weight and style of the face itself', async () => {
    const families = androidFontFamilies(path.join(copy, 'app.json'));
    expect([...families.keys()].sort()).toEqual(Object.values(fontFamily).sort());

    const mainApplication = fs.readFileSync(
      path.join(androidDir, 'app/src/main/java', ...PACKAGE_ID.split('.'), 'MainApplication.kt'),
      'utf8',
    );
    for (const [family, faces] of families) {
      // React Native's font manager gives a family registered this way the weight and style a text
      // asks for, from the family's own faces; a face loaded at run time is its regular style only.
      const resource = `xml_${family.replace(/([a-z])([A-Z])/g, '$1_$2').toLowerCase()}`;
      expect(mainApplication).toContain(
        `ReactFontManager.getInstance().addCustomFont(this, ${JSON.stringify(family)}, R.font.${resource})`,
      );
      const xml = (await XML.readXMLAsync({ path: res('font', `${resource}.xml`) })) as {
        'font-family': { font: FontEntry[] };
      };
      const declared = xml['font-family'].font.map((font) => {
        const file = res('font', `${font.$['app:font']!.replace('@font/', '')}.ttf`);
        return { file, weight: Number(font.$['app:fontWeight']), style: font.$['app:fontStyle'] };
      });
      expect(declared).toHaveLength(faces.length);
      for (const [i, face] of declared.entries()) {
        const built = fs.readFileSync(face.file);
        expect(built.equals(fs.readFileSync(path.resolve(copy, faces[i]!.path)))).toBe(true);
        expect([family, { weight: face.weight, style: face.style }]).toEqual([family, faceStyleOf(built)]);
      }
    }
  });
});

describe('the system bars before the first screen sets them', () => {
  it('starts with dark icons in both system bars, over the screens’ own colours', async () => {
    // Before the first screen sets them: the white title bars are the first thing under the bars.
    type Item = { $: { name: string }; _: string };
    const styles = (await XML.readXMLAsync({ path: path.join(androidDir, 'app/src/main/res/values/styles.xml') })) as {
      resources: { style: { $: { name: string }; item: Item[] }[] };
    };
    const theme = styles.resources.style.find((style) => style.$.name === 'AppTheme');
    const items = Object.fromEntries((theme?.item ?? []).map((item) => [item.$.name, item._]));
    expect(items).toMatchObject({
      'android:windowLightStatusBar': 'true',
      'android:windowLightNavigationBar': 'true',
      // No scrim under three-button navigation: the screen's colour goes on under the bar, and
      // the buttons' colour is the app's to set (expo-navigation-bar's setStyle needs this).
      'android:enforceNavigationBarContrast': 'false',
    });
  });
});

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/**
 * Compares a generated image with the picture it was made from, on a grid of points where the
 * picture is one flat colour around the point (an edge may blur when scaled down). Returns how many
 * points could be compared and those that differ.
 */
function resembles(built: Rgba, source: Rgba, inside: (u: number, v: number) => boolean = () => true) {
  const GRID = 16;
  const reach = Math.ceil((source.width / built.width) * 1.5);
  const off: string[] = [];
  let compared = 0;
  for (let gy = 0; gy < GRID; gy++) {
    for (let gx = 0; gx < GRID; gx++) {
      const [u, v] = [(gx + 0.5) / GRID, (gy + 0.5) / GRID];
      if (!inside(u, v)) continue;
      const [sx, sy] = [Math.floor(u * source.width), Math.floor(v * source.height)];
      const want = source.at(sx, sy);
      const steps = [-reach, -(reach >> 1), 0, reach >> 1, reach];
      const clamp = (n: number, side: number) => Math.min(Math.max(n, 0), side - 1);
      const flat = steps.every((dy) =>
        steps.every((dx) =>
          source
            .at(clamp(sx + dx, source.width), clamp(sy + dy, source.height))
            .every((c, i) => Math.abs(c - want[i]!) <= 6),
        ),
      );
      if (!flat) continue;
      compared++;
      const got = built.at(Math.floor(u * built.width), Math.floor(v * built.height));
      const same = want[3] < 8 && got[3] < 8 ? true : got.every((c, i) => Math.abs(c - want[i]!) <= 20);
      if (!same) off.push(`(${u.toFixed(2)}, ${v.toFixed(2)}): ${got.join(',')} for ${want.join(',')}`);
    }
  }
  return { compared, off };
}

/** The largest distance from the centre, as a share of the side, of a pixel that is not transparent. */
function reachOf(image: Rgba) {
  let far = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (image.at(x, y)[3] === 0) continue;
      far = Math.max(far, Math.hypot(x + 0.5 - image.width / 2, y + 0.5 - image.height / 2) / image.width);
    }
  }
  return far;
}

describe("the app's own launcher icon and splash screen", () => {
  const res = (...parts: string[]) => path.join(androidDir, 'app/src/main/res', ...parts);
  let template: string;
  const templateFile = (...parts: string[]) => path.join(template, 'package/android/app/src/main/res', ...parts);
  const asset = (name: string) => readPng(fs.readFileSync(path.join(copy, 'assets', name)));

  beforeAll(() => {
    // The project template prebuild starts from, whose placeholder images it keeps unless told otherwise.
    template = fs.mkdtempSync(path.join(os.tmpdir(), 'karvel-template-'));
    execFileSync('tar', ['-xzf', path.join(REPO, 'node_modules/expo/template.tgz'), '-C', template]);
  });
  afterAll(() => fs.rmSync(template, { recursive: true, force: true }));

  it.each(Object.entries(DENSITIES))(
    'draws the icon in %s from the app’s pictures, not the template’s',
    (density, scale) => {
      const mipmap = (name: string) => res(`mipmap-${density}`, name);
      for (const name of ['ic_launcher.webp', 'ic_launcher_round.webp']) {
        expect([
          name,
          fs.readFileSync(mipmap(name)).equals(fs.readFileSync(templateFile(`mipmap-${density}`, name))),
        ]).toEqual([name, false]);
      }
      const layers: [string, string, number, ((u: number, v: number) => boolean)?][] = [
        ['ic_launcher.webp', 'icon.png', 48],
        // The round icon is the same picture in a circle.
        ['ic_launcher_round.webp', 'icon.png', 48, (u, v) => Math.hypot(u - 0.5, v - 0.5) < 0.4],
        ['ic_launcher_foreground.webp', 'adaptive-foreground.png', 108],
        ['ic_launcher_background.webp', 'adaptive-background.png', 108],
        ['ic_launcher_monochrome.webp', 'adaptive-monochrome.png', 108],
      ];
      for (const [name, source, side, inside] of layers) {
        const built = readPng(fs.readFileSync(mipmap(name)));
        expect([name, built.width, built.height]).toEqual([name, side * scale, side * scale]);
        const { compared, off } = resembles(built, asset(source), inside);
        expect([name, compared >= 24, off]).toEqual([name, true, []]);
      }
    },
  );

  it('makes an adaptive icon with a themed layer, the ball inside the part every launcher mask shows', async () => {
    const adaptive = fs.readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
    expect(adaptive).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    expect(fs.readFileSync(res('mipmap-anydpi-v26/ic_launcher_round.xml'), 'utf8')).toBe(adaptive);
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect([app.$['android:icon'], app.$['android:roundIcon']]).toEqual([
      '@mipmap/ic_launcher',
      '@mipmap/ic_launcher_round',
    ]);
    // Of the 108 dp layers, a circle of 66 dp is never cut by a launcher's mask.
    for (const layer of ['adaptive-foreground.png', 'adaptive-monochrome.png']) {
      expect([layer, reachOf(asset(layer)) <= 33 / 108]).toEqual([layer, true]);
    }
    // The background fills the whole layer.
    const background = asset('adaptive-background.png');
    expect([background.at(0, 0)[3], background.at(background.width - 1, background.height - 1)[3]]).toEqual([255, 255]);
  });

  it('shows the ball on the app’s purple while the app starts, not the template’s logo', async () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    expect(activity.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    const mainActivity = fs.readFileSync(
      path.join(androidDir, 'app/src/main/java', ...PACKAGE_ID.split('.'), 'MainActivity.kt'),
      'utf8',
    );
    expect(mainActivity).toMatch(
      /SplashScreenManager\.registerOnActivity\(this\)\s+(\/\/.*\s+)*super\.onCreate\(null\)/,
    );

    type Item = { $: { name: string }; _: string };
    const styles = (await XML.readXMLAsync({ path: res('values/styles.xml') })) as {
      resources: { style: { $: { name: string; parent: string }; item: Item[] }[] };
    };
    const splash = styles.resources.style.find((style) => style.$.name === 'Theme.App.SplashScreen');
    const items = Object.fromEntries((splash?.item ?? []).map((item) => [item.$.name, item._]));
    expect(items).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    const colours = fs.readFileSync(res('values/colors.xml'), 'utf8');
    expect(colours).toContain(`<color name="splashscreen_background">${colors.title}</color>`);

    const ball = asset('splash-icon.png');
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const file = res(`drawable-${density}`, 'splashscreen_logo.png');
      expect([
        density,
        fs.readFileSync(file).equals(fs.readFileSync(templateFile(`drawable-${density}`, 'splashscreen_logo.png'))),
      ]).toEqual([density, false]);
      const logo = readPng(fs.readFileSync(file));
      expect([density, logo.width]).toEqual([density, 288 * scale]);
      // Android 12 and later show the splash icon in a circle of 192 dp of its 288.
      expect([density, reachOf(logo) <= 96 / 288]).toEqual([density, true]);
      // The ball fills the middle of the canvas: compare it there.
      const side = Math.round(logo.width * (180 / 288));
      const start = (logo.width - side) / 2;
      const middle: Rgba = { width: side, height: side, at: (x, y) => logo.at(start + x, start + y) };
      const { compared, off } = resembles(middle, ball);
      expect([density, compared >= 24, off]).toEqual([density, true, []]);
    }
  });
});

describe('eas.json build profiles', () => {
  // The same Android configuration step as prebuild, without writing a project, so all run at once.
  const configure = (env: Env) =>
    run(process.execPath, [path.join(copy, 'node_modules/expo/bin/cli'), 'config', '--type', 'introspect'], {
      cwd: copy,
      env: buildEnv(env),
      timeout: 60_000,
      maxBuffer: 16 * 1024 * 1024,
    }).then(
      () => 'built',
      (err: { stdout: string; stderr: string }) => err.stderr + err.stdout,
    );

  it('lets only a development build use the demo feed; preview and production need the real one', async () => {
    const realFeed = {
      EXPO_PUBLIC_FEED_ENDPOINT: 'https://script.example/macros/s/AKfycbExampleDeployment/exec',
      EXPO_PUBLIC_FEED_SPREADSHEET_ID: '1ExampleSheet-id',
    };
    const [production, preview, previewWithFeed] = await Promise.all([
      configure(eas.build.production.env ?? {}),
      configure(eas.build.preview.env ?? {}),
      configure({ ...eas.build.preview.env, ...realFeed }),
    ]);
    expect(production).toMatch(/Refusing to build for Android/);
    expect(preview).toMatch(/Refusing to build for Android: EXPO_PUBLIC_FEED_ENDPOINT is not set/);
    // Testers get Google's test ads: tapping the app's live ads from its own builds is not allowed.
    expect(previewWithFeed).toBe('built');
  }, 60_000);
});
