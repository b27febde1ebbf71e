/*
 * Checks the Android project by reading its files, without building it or starting a device. The
 * manifest, Gradle files, resources, images and Capacitor configuration are compared with fixed
 * values, with package.json and the lockfile, or with the project template inside the installed
 * Capacitor CLI. Helpers between the test blocks parse XML, follow colour and drawable references,
 * unpack the template and test version ranges. The parsed manifest and the unpacked template are
 * shared by several blocks and only read. Paths are relative, so the tests have to run from the
 * repository root.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import packageJson from '../package.json';
import { androidImages } from './draw-android-images.mjs';

// What the Android shell promises about the phone: read from the files the build packs.
const APP = 'android/app';
const RES = `${APP}/src/main/res`;
const DEBUG_RES = `${APP}/src/debug/res`;
const NAVY = '#143369';
/**
 * DOMParser comes from a DOM test environment, not from Node itself. It answers malformed XML with
 * an error document instead of throwing, so a broken file shows up as elements that are not found.
 */
const xml = (path: string): Document => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
const manifest = xml('android/app/src/main/AndroidManifest.xml');
/**
 * Looks the attribute up by its name as written, prefix included. A missing element and a missing
 * attribute both give null.
 */
const attr = (element: Element | null | undefined, name: string): string | null => element?.getAttribute(`android:${name}`) ?? null;
const application = manifest.querySelector('application');

describe('the Android manifest', () => {
  // Both backup attributes are needed: Android 12 and later read dataExtractionRules, older
  // versions fullBackupContent.
  it.each([
    ['allowBackup', 'false'],
    ['fullBackupContent', 'false'],
    ['dataExtractionRules', '@xml/data_extraction_rules'],
    ['usesCleartextTraffic', 'false'],
    ['networkSecurityConfig', '@xml/network_security_config'],
    // Android 10 reaches the public Download folder only with it.
    ['requestLegacyExternalStorage', 'true'],
  ])('application %s="%s"', (name, value) => {
    expect(attr(application, name)).toBe(value);
  });

  it('exports one activity, the launcher, locked to both portrait orientations', () => {
    // Covers all four component kinds, so a service or receiver exported later makes the list
    // longer and fails the test. A component counts when it says exported="true" itself.
    const exported = [...manifest.querySelectorAll('activity, service, receiver, provider')].filter((e) => attr(e, 'exported') === 'true');
    expect(exported.map((e) => attr(e, 'name'))).toEqual(['.MainActivity']);
    expect(attr(exported[0], 'screenOrientation')).toBe('sensorPortrait');
    expect(exported[0]?.querySelector('category')?.getAttribute('android:name')).toBe('android.intent.category.LAUNCHER');
  });

  it('keeps the activity, and an unsent form in it, through a change of display size or density', () => {
    const changes = attr(manifest.querySelector('activity'), 'configChanges')?.split('|');
    // Android restarts an activity for a change not listed here, and the page with its half-filled
    // form would be lost. Further entries are allowed; a missing attribute fails.
    expect(changes).toEqual(expect.arrayContaining(['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout', 'density']));
  });

  it('shares no files: no content provider', () => {
    expect(manifest.querySelectorAll('provider')).toHaveLength(0);
  });

  it('asks only for the network and, up to Android 10, the storage pair', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((e) => [attr(e, 'name'), attr(e, 'maxSdkVersion')]);
    // The whole list is compared in order, so one more permission fails here. Level 29 is Android
    // 10, and null means the permission has no upper limit.
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.ACCESS_NETWORK_STATE', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '29'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ]);
  });
});

// Google Play takes new apps and updates only at the current target level.
describe('the SDK levels', () => {
  const ext = gradleExt(readFileSync('android/variables.gradle', 'utf8'));

  it('targets and compiles against Android 16, and runs from Android 7', () => {
    expect([ext.get('targetSdkVersion'), ext.get('compileSdkVersion'), ext.get('minSdkVersion')]).toEqual(['36', '36', '24']);
    const app = readFileSync(`${APP}/build.gradle`, 'utf8');
    // The module has to take its levels from the shared ext block; a number written in
    // build.gradle would make the check above meaningless. The pattern accepts the form with "="
    // and the form with a space.
    for (const level of ['compileSdk', 'minSdkVersion', 'targetSdkVersion']) expect(app).toMatch(new RegExp(`\\b${level}\\b[ =]+rootProject\\.ext\\.\\w+`));
  });

  it("keeps every library version and build tool of the installed Capacitor's project template", () => {
    const templateExt = gradleExt(template.get('variables.gradle')?.toString('utf8') ?? '');
    // Guards the comparison that follows: if the parser found nothing in either file, two empty
    // maps would be equal.
    expect(templateExt.size).toBeGreaterThan(10);
    // Compares names and values both ways, the SDK levels included, so an upgrade of Capacitor
    // that changes its template fails here until variables.gradle is brought along.
    expect(Object.fromEntries(ext)).toEqual(Object.fromEntries(templateExt));
    const buildTools = (text: string | undefined): string[] => [...(text ?? '').matchAll(/classpath '([^']+)'/g)].map((m) => m[1] ?? '');
    expect(buildTools(readFileSync('android/build.gradle', 'utf8'))).toEqual(buildTools(template.get('build.gradle')?.toString('utf8')));
    const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
    const distribution = (text: string | undefined): string | undefined => /^distributionUrl=(.*)$/m.exec(text ?? '')?.[1];
    expect(distribution(readFileSync(`android/${wrapper}`, 'utf8'))).toBe(distribution(template.get(wrapper)?.toString('utf8')));
    // Compared byte for byte. A file the template does not have becomes an empty buffer, which the
    // project's own file cannot equal.
    for (const file of ['gradlew', 'gradlew.bat', 'gradle/wrapper/gradle-wrapper.jar'])
      expect(readFileSync(`android/${file}`).equals(template.get(file) ?? Buffer.alloc(0)), file).toBe(true);
  });
});

describe('the Capacitor packages', () => {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as {
    packages: Record<string, { version?: string; peerDependencies?: Record<string, string>; dependencies?: Record<string, string> }>;
  };
  // Reads the top-level copy from the lockfile; a package that is not there gives an empty
  // version.
  const installed = (name: string): string => lock.packages[`node_modules/${name}`]?.version ?? '';
  const direct = { ...packageJson.dependencies, ...packageJson.devDependencies } as Record<string, string>;
  const plugins = Object.keys(direct).filter((name) => existsSync(join('node_modules', name, 'android')) && name !== '@capacitor/android');

  it('are of one major, with one copy of the core', () => {
    const majors = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map((name) => installed(name).split('.')[0]);
    expect(new Set(majors).size, majors.join(' ')).toBe(1);
    expect(Object.keys(lock.packages).filter((path) => path.endsWith('node_modules/@capacitor/core'))).toEqual(['node_modules/@capacitor/core']);
  });

  it.each(plugins)('%s admits the installed core and android', (name) => {
    const entry = lock.packages[`node_modules/${name}`];
    // Where a package is named in both groups, the peer range wins because it is spread last.
    const wanted = { ...entry?.dependencies, ...entry?.peerDependencies };
    expect(wanted['@capacitor/core'], 'asks for a core').toBeDefined();
    for (const host of ['@capacitor/core', '@capacitor/android']) {
      if (wanted[host] !== undefined) expect(admits(wanted[host], installed(host)), `${host} ${wanted[host]}`).toBe(true);
    }
  });

  it('builds exactly the plugins the app depends on into the Android project', () => {
    const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
    const included = [...settings.matchAll(/new File\('\.\.\/node_modules\/((?:@[\w.-]+\/)?[\w.-]+)\//g)].map((m) => m[1]);
    expect(included.sort()).toEqual(['@capacitor/android', ...plugins].sort());
    const built = [...readFileSync(`${APP}/capacitor.build.gradle`, 'utf8').matchAll(/implementation project\(':([\w-]+)'\)/g)].map((m) => m[1]);
    expect(built.sort()).toEqual(plugins.map((name) => name.replace(/^@/, '').replace('/', '-')).sort());
  });
});

describe('the resource XML', () => {
  it('allows no cleartext and trusts only the system certificates, with no override', () => {
    const config = xml(`${RES}/xml/network_security_config.xml`);
    const base = config.querySelector('base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect([...config.querySelectorAll('certificates')].map((e) => e.getAttribute('src'))).toEqual(['system']);
    // A domain-config could allow cleartext again for one host, and debug-overrides could add
    // certificates in debug builds, whatever the base says.
    expect(config.querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);
  });

  it('keeps every data domain out of cloud backups and device transfers', () => {
    const rules = xml(`${RES}/xml/data_extraction_rules.xml`);
    // Android keeps separate rules for the two, so an exclusion under one does not cover the
    // other.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} exclude`)].map((e) => e.getAttribute('domain'));
      expect(excluded.sort(), kind).toEqual(['database', 'file', 'root', 'sharedpref']);
      expect(rules.querySelectorAll(`${kind} include`)).toHaveLength(0);
    }
  });
});

describe('the Capacitor configuration', () => {
  it('serves the app over https with no cleartext or mixed content, and logs only in debug builds', () => {
    expect(capacitorConfig.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    // Left unset on purpose of the test: Capacitor then allows inspection of the web view in
    // debuggable builds, while a value of true would allow it in a release too.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.loggingBehavior).toBe('debug');
  });
});

/** Every <item> of a style in the given styles file, by item name. */
function styleItems(file: string, style: string): Map<string, string> | undefined {
  const element = [...xml(file).querySelectorAll('style')].find((e) => e.getAttribute('name') === style);
  // Undefined means the file has no such style, which callers tell apart from a style that lacks
  // an item.
  if (element === undefined) return undefined;
  return new Map([...element.querySelectorAll('item')].map((item) => [item.getAttribute('name') ?? '', item.textContent?.trim() ?? '']));
}

const valuesFolders = (res: string): string[] =>
  readdirSync(res)
    .filter((dir) => /^values(-|$)/.test(dir))
    .map((dir) => join(res, dir));

/** The colour a value names: a literal or an @color of the app's values. */
function colour(value: string | undefined): string | undefined {
  const name = /^@color\/(\w+)$/.exec(value ?? '')?.[1];
  if (name === undefined) return value?.toUpperCase();
  for (const folder of valuesFolders(RES)) {
    for (const file of readdirSync(folder)) {
      const found = [...xml(join(folder, file)).querySelectorAll('color')].find((e) => e.getAttribute('name') === name);
      if (found !== undefined) return colour(found.textContent?.trim());
    }
  }
  // A name defined nowhere gives undefined, which fails a comparison with a colour and makes
  // resourceFiles return an empty list.
  return undefined;
}

/** The file a drawable or mipmap reference stands for, in any density or version folder. */
function resourceFiles(reference: string | null | undefined): string[] {
  const match = /^@(drawable|mipmap|color)\/(\w+)$/.exec(reference ?? '');
  if (match === null) return [];
  const [, kind, name] = match;
  // A colour is an entry in a values file and has no file of its own, so the reference itself
  // stands for it once it resolves. This lets an icon layer be a plain colour.
  if (kind === 'color') return colour(reference ?? undefined) === undefined ? [] : [reference ?? ''];
  return readdirSync(RES)
    .filter((dir) => dir === kind || dir.startsWith(`${kind}-`))
    .flatMap((dir) =>
      readdirSync(join(RES, dir))
        .filter((file) => file.replace(/\.(png|xml|webp)$/, '') === name)
        .map((file) => join(RES, dir, file)),
    );
}

describe('the system bars', () => {
  it('keeps the web view clear of the bars and cutouts where the app is drawn edge to edge, never opting out', () => {
    // Padded by the shell, not the page; light icons whatever the system theme.
    expect(capacitorConfig.plugins?.SystemBars).toMatchObject({ insetsHandling: 'native', style: 'DARK' });
    expect(capacitorConfig.plugins?.SystemBars?.disabled).not.toBe(true);
    // On a WebView from 140 on, a page that asks for cover gets the insets instead of the padding.
    const viewport = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html').querySelector('meta[name=viewport]');
    expect(viewport?.getAttribute('content')).not.toMatch(/viewport-fit\s*=\s*cover/);
    // Lists the resource tree at run time, so an XML file in a new version folder is searched as
    // well.
    const everyResource = readdirSync(RES, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.xml'));
    for (const file of everyResource) expect(readFileSync(join(RES, file), 'utf8'), file).not.toMatch(/windowOptOutEdgeToEdgeEnforcement/);
  });

  // The running theme (Capacitor's activity sets AppTheme.NoActionBar, which the app's own overrides).
  it.each(valuesFolders(RES).filter((folder) => existsSync(join(folder, 'styles.xml'))))(
    '%s: navy bars and bands with light icons on every Android version',
    (folder) => {
      const items = styleItems(join(folder, 'styles.xml'), 'AppTheme.NoActionBar');
      // A folder's styles.xml need not define this theme, and then there is nothing to check. That
      // the base folder does define it is the test below. Where a version folder has the theme,
      // Android uses that definition instead of the base one, without merging, so it needs all the
      // items itself.
      if (items === undefined) return;
      // 15+: the bars are transparent over the window background, which shows around the inset web view.
      expect(colour(items.get('android:windowBackground'))).toBe(NAVY);
      // 14 and older: the bars take their own colours.
      expect(colour(items.get('android:statusBarColor'))).toBe(NAVY);
      expect(colour(items.get('android:navigationBarColor'))).toBe(NAVY);
      // The "light" in these names is the bar's background: false tells Android the bar is dark
      // and gets light icons.
      expect(items.get('android:windowLightStatusBar')).toBe('false');
      expect(items.get('android:windowLightNavigationBar')).toBe('false');
      // Three-button navigation would lay a translucent scrim over the navy.
      expect(items.get('android:enforceNavigationBarContrast')).toBe('false');
    },
  );

  it('defines the running theme where the activity looks for it', () => {
    expect(styleItems(`${RES}/values/styles.xml`, 'AppTheme.NoActionBar')).toBeDefined();
  });
});

describe('the soft keyboard', () => {
  it('resizes the window on every Android version: the manifest asks, the system bars pad by the keyboard when edge to edge', () => {
    const activity = manifest.querySelector('activity');
    // The attribute may join several flags with "|", so the test looks for one among them.
    expect(attr(activity, 'windowSoftInputMode')?.split('|')).toContain('adjustResize');
    expect(capacitorConfig.plugins).not.toHaveProperty('Keyboard');
    expect({ ...packageJson.dependencies, ...packageJson.devDependencies }).not.toHaveProperty('@capacitor/keyboard');
  });
});

describe('the back key', () => {
  it("reaches the app's own handling with predictive back on: nothing opts out or takes it first", () => {
    // Absent, not "true": an app targeting Android 16 has predictive back on by default there, and
    // the attribute's absence leaves that default alone.
    expect(attr(application, 'enableOnBackInvokedCallback')).toBeNull();
    expect(attr(manifest.querySelector('activity'), 'enableOnBackInvokedCallback')).toBeNull();
    expect(capacitorConfig.plugins?.App?.disableBackButtonHandler).not.toBe(true);
    expect(readFileSync(`${APP}/src/main/java/tz/co/orvu/client/MainActivity.java`, 'utf8')).not.toMatch(/onBackPressed|OnBackInvoked|BackPressedCallback/);
    // The App plugin's callback sits on the dispatcher, which predictive back feeds.
    const plugin = readFileSync('node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java', 'utf8');
    // Read from the installed plugin's source, so an upgrade that registers its callback in
    // another way fails here rather than on a phone.
    expect(plugin).toMatch(/getOnBackPressedDispatcher\(\)\.addCallback/);
    // Moving the task to the back keeps the activity alive, where finishing it would close the
    // page.
    expect(plugin).toMatch(/void minimizeApp\([^)]*\)\s*\{\s*getActivity\(\)\.moveTaskToBack\(true\)/);
  });
});

/** The files of a .tar.gz, by path. */
function untar(file: string): Map<string, Buffer> {
  const tar = gunzipSync(readFileSync(file));
  const files = new Map<string, Buffer>();
  // A tar is a run of 512-byte blocks: a header, then the file's data padded to a full block. An
  // incomplete block at the end is not read.
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    // Header fields have a fixed width and are filled up with NUL, so the text stops at the first
    // one.
    const field = (from: number, to: number): string => header.subarray(from, to).toString('latin1').replace(/\0.*$/s, '');
    const name = field(0, 100);
    // The archive is closed by zero-filled blocks, whose name reads as empty.
    if (name === '') break;
    // Sizes are written in octal: "1274" means 700 bytes.
    const size = parseInt(field(124, 136).trim() || '0', 8);
    // Paths too long for the 100-byte name field are split, with the leading folders in the
    // prefix.
    const prefix = field(345, 500);
    const type = field(156, 157);
    // Type "0" or NUL marks a regular file; folders and other entries are passed over. A leading
    // "./" is dropped so that lookups such as template.get('build.gradle') succeed. The contents
    // are views into the unpacked archive, not copies.
    if (type === '0' || type === '') files.set((prefix === '' ? name : `${prefix}/${name}`).replace(/^(\.\/)?/, ''), tar.subarray(at + 512, at + 512 + size));
    // Skips the header and the padded data: for 700 bytes that is 512 + 2 × 512 = 1536.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

/** Width and height from a PNG's header. */
const pngSize = (file: string): [number, number] => {
  // After the 8-byte signature come the length and type of the first chunk, 4 bytes each, so the
  // width starts at byte 16 and the height at byte 20, both big-endian.
  const png = readFileSync(file);
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
};

const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/**
 * Tests further up use this too, but inside their own bodies, which run once the module has
 * loaded. Reading it up there at module level would fail, since a const has no value before its
 * line.
 */
const template = untar('node_modules/@capacitor/cli/assets/android-template.tar.gz');

/** The settings of a Gradle file's ext block, by name, quotes taken off. */
function gradleExt(text: string): Map<string, string> {
  // The block is taken to end at the first closing brace, so it must not contain nested braces.
  // Without a block the map is empty.
  const block = /ext\s*\{([^}]*)\}/.exec(text)?.[1] ?? '';
  return new Map([...block.matchAll(/^\s*(\w+)\s*=\s*'?([^'\n]*?)'?\s*$/gm)].map((m) => [m[1] ?? '', m[2] ?? '']));
}

/** Whether a version satisfies a range of the forms the plugins use (>=, ^, ~, exact; || between). */
function admits(range: string, version: string): boolean {
  // A pre-release suffix is dropped: "8.0.0-beta.1" is compared as 8, 0, 0.
  const parts = (v: string): number[] => v.split('-')[0]?.split('.').map(Number) ?? [];
  // The first part that differs decides, and a part missing from the second list counts as 0:
  // 7.4.2 against 7.4 gives 2.
  const compare = (a: number[], b: number[]): number => a.reduce((found, n, i) => found || n - (b[i] ?? 0), 0);
  const [major = 0, minor = 0] = parts(version);
  // One matching alternative is enough, but inside it each term has to hold. With "^7.0.0 ||
  // ^8.0.0", version 8.1.0 fails the first on its major and passes the second.
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .every((term) => {
        const [, op = '', wanted = ''] = /^(>=|\^|~|)v?(\d+(?:\.\d+){0,2})$/.exec(term) ?? [];
        const w = parts(wanted);
        // A term of another form, such as "<9", leaves wanted empty and is refused, so an
        // unfamiliar range fails the test instead of slipping through. The lower bound is common
        // to the four forms.
        if (wanted === '' || compare(parts(version), w) < 0) return false;
        if (op === '^') return major === w[0];
        // "~7.2" holds the minor at 2, while "~7" names none and leaves it free.
        if (op === '~') return major === w[0] && minor === (w[1] ?? minor);
        return op === '>=' || compare(parts(version), w) === 0;
      }),
  );
}

describe('the launcher icon and the splash', () => {
  it("keeps no image of the project template's", () => {
    // Kept as base64 text because a Set compares buffers by identity, not by content.
    const templateImages = new Set([...template].filter(([path]) => /\/res\/(drawable|mipmap)/.test(path)).map(([, bytes]) => bytes.toString('base64')));
    expect(templateImages.size).toBeGreaterThan(20);
    // Searches every source set under src, so a template picture left in the debug resources would
    // be found too.
    const ours = readdirSync(`${APP}/src`, { recursive: true, encoding: 'utf8' }).filter((file) => /\/res\/(drawable|mipmap)[^/]*\/[^/]+$/.test(`/${file}`));
    const copies = ours.filter((file) => templateImages.has(readFileSync(join(APP, 'src', file)).toString('base64')));
    expect(copies).toEqual([]);
  });

  // Drawing every density takes seconds of CPU, more beside the other test files.
  it('are what the drawing script writes', { timeout: 20_000 }, async () => {
    const images = await androidImages();
    expect(images.length).toBeGreaterThan(30);
    // Byte equality means a picture edited by hand fails; change the drawing script and write the
    // files again instead.
    for (const { path, png } of images) expect(readFileSync(join(RES, path)).equals(png), path).toBe(true);
  });

  it.each(DENSITIES)('has every launcher layer at %s', (density, scale) => {
    // Launcher icons are 48 dp and adaptive layers 108 dp, times the density: at xxhdpi, scale 3,
    // that is 144 and 324 pixels; at hdpi 72 and 162.
    expect(pngSize(`${RES}/mipmap-${density}/ic_launcher.png`)).toEqual([48 * scale, 48 * scale]);
    expect(pngSize(`${RES}/mipmap-${density}/ic_launcher_round.png`)).toEqual([48 * scale, 48 * scale]);
    expect(pngSize(`${RES}/mipmap-${density}/ic_launcher_foreground.png`)).toEqual([108 * scale, 108 * scale]);
    expect(pngSize(`${RES}/mipmap-${density}/ic_launcher_monochrome.png`)).toEqual([108 * scale, 108 * scale]);
    const [portW, portH] = pngSize(`${RES}/drawable-port-${density}/splash.png`);
    const [landW, landH] = pngSize(`${RES}/drawable-land-${density}/splash.png`);
    expect(portH).toBeGreaterThan(portW);
    // The landscape splash has to be the portrait size turned round; the size itself is left open.
    expect([landW, landH]).toEqual([portH, portW]);
  });

  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])('%s is adaptive with a monochrome layer for themed icons', (file) => {
    const icon = xml(`${RES}/mipmap-anydpi-v26/${file}`);
    for (const layer of ['background', 'foreground', 'monochrome']) {
      const reference = icon.querySelector(`adaptive-icon > ${layer}`)?.getAttribute('android:drawable');
      expect(resourceFiles(reference), `${layer} ${reference}`).not.toEqual([]);
    }
  });

  it('shows the logo on navy from Android 12 on, and the legacy splash before', () => {
    // The two splash items without the "android:" prefix belong to AndroidX's splash screen
    // library; android:background is the platform's own attribute.
    const launch = styleItems(`${RES}/values/styles.xml`, 'AppTheme.NoActionBarLaunch');
    expect(colour(launch?.get('windowSplashScreenBackground'))).toBe(NAVY);
    expect(resourceFiles(launch?.get('windowSplashScreenAnimatedIcon'))).not.toEqual([]);
    // Centred on navy rather than stretched to the screen's shape.
    const legacy = xml(resourceFiles(launch?.get('android:background'))[0] ?? '');
    expect(legacy.querySelector('bitmap')?.getAttribute('android:gravity')).toBe('center');
    // Portrait and landscape at five densities make ten files, and one more folder has to hold the
    // picture as well.
    expect(resourceFiles(legacy.querySelector('bitmap')?.getAttribute('android:src'))).toHaveLength(11);
  });
});

describe('the version', () => {
  const gradle = readFileSync(`${APP}/build.gradle`, 'utf8');

  it("comes from the project's package.json, not a number written in the build file", () => {
    const read = /JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(gradle);
    expect(read, 'versionName read with JsonSlurper').not.toBeNull();
    // Gradle resolves file() against the module's folder, so the path is resolved from
    // android/app, where "../../package.json" is the root one. If nothing was read, the result is
    // the folder itself and the test fails.
    expect(resolve(APP, read?.[1] ?? '')).toBe(resolve('package.json'));
    expect(gradle).not.toMatch(/versionCode\s+\d|versionName\s+["']/);
  });

  // No Gradle here: the build file's own pattern for the version, tried on the versions it must take and refuse.
  it('gives a versionCode to a release version alone', () => {
    // Takes the text between the slashes of the Groovy pattern, so the cases below follow the
    // build file without a copy to keep in step.
    const pattern = /appVersion\s*=~\s*\/(.+)\/\s*$/m.exec(gradle)?.[1];
    expect(pattern, 'a pattern the version must match').toBeDefined();
    expect(gradle).toMatch(/if \(!releaseVersion\.matches\(\)\) \{\s*throw new GradleException/);
    const release = new RegExp(pattern ?? '$^');
    // Refused are suffixes, a missing part, a leading zero, and a minor or patch of three digits.
    // The current package version has to pass, or a build would throw.
    const cases: [string, boolean][] = [
      [packageJson.version, true],
      ['0.1.0', true],
      ['12.34.56', true],
      ['1.2.3-beta.1', false],
      ['1.2.3-rc', false],
      ['1.2.3+7', false],
      ['1.100.0', false],
      ['1.0.100', false],
      ['1.2', false],
      ['01.2.3', false],
    ];
    // RegExp.test searches anywhere in the text, so the refusals hold only if the pattern carries
    // its own anchors. Comparing whole pairs makes a failure name the version.
    expect(cases.map(([version]) => [version, release.test(version)])).toEqual(cases);
  });

  it("keeps none of the template's example tests", () => {
    // The template's own file list says what to look for; its paths are relative to the android
    // folder.
    const examples = [...template.keys()].filter((path) => /src\/(test|androidTest)\//.test(path));
    expect(examples.filter((path) => existsSync(join('android', path)))).toEqual([]);
  });
});

describe('a debug build against the development machine', () => {
  it('may use cleartext to the emulator host and to localhost alone, and only in a debug build', () => {
    // In a debug build this file takes the place of the main one with the same name, so it has to
    // repeat the strict base settings.
    const config = xml(`${DEBUG_RES}/xml/network_security_config.xml`);
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect([...config.querySelectorAll('certificates')].map((e) => e.getAttribute('src'))).toEqual(['system']);
    const open = [...config.querySelectorAll('domain-config')];
    expect(open.map((e) => e.getAttribute('cleartextTrafficPermitted'))).toEqual(['true']);
    // The first host is the emulator's alias for the machine it runs on.
    expect([...config.querySelectorAll('domain')].map((e) => [e.textContent?.trim(), e.getAttribute('includeSubdomains')])).toEqual([
      ['10.0.2.2', 'false'],
      ['localhost', 'false'],
    ]);
    // The release build: no other source set overrides the strict main one.
    const sourceSets = readdirSync(`${APP}/src`).filter((dir) => existsSync(`${APP}/src/${dir}/res/xml/network_security_config.xml`));
    expect(sourceSets.sort()).toEqual(['debug', 'main']);
  });

  it('lets the https page call an http API in a debug build alone', () => {
    // Both source sets define the same boolean, and the debug value replaces the main one in a
    // debug build. The activity asks for this resource, so the Java code is the same in both
    // builds.
    const flag = (res: string): string | undefined =>
      [...xml(`${res}/values/dev_machine.xml`).querySelectorAll('bool')].find((e) => e.getAttribute('name') === 'http_api_allowed')?.textContent?.trim();
    expect(flag(RES)).toBe('false');
    expect(flag(DEBUG_RES)).toBe('true');
    const activity = readFileSync(`${APP}/src/main/java/tz/co/orvu/client/MainActivity.java`, 'utf8');
    expect(activity).toContain('getBoolean(R.bool.http_api_allowed)');
    expect(activity).toContain('MIXED_CONTENT_ALWAYS_ALLOW');
  });
});
