import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config.ts';
import packageJson from '../package.json';

// What the Android shell promises about the phone: read from the files the build packs.
const APP = 'android/app';
const RES = `${APP}/src/main/res`;
const NAVY = '#143369';
const xml = (path: string): Document => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
const manifest = xml('android/app/src/main/AndroidManifest.xml');
const attr = (element: Element | null | undefined, name: string): string | null => element?.getAttribute(`android:${name}`) ?? null;
const application = manifest.querySelector('application');

describe('the Android manifest', () => {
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
    const exported = [...manifest.querySelectorAll('activity, service, receiver, provider')].filter((e) => attr(e, 'exported') === 'true');
    expect(exported.map((e) => attr(e, 'name'))).toEqual(['.MainActivity']);
    expect(attr(exported[0], 'screenOrientation')).toBe('sensorPortrait');
    expect(exported[0]?.querySelector('category')?.getAttribute('android:name')).toBe('android.intent.category.LAUNCHER');
  });

  it('shares no files: no content provider', () => {
    expect(manifest.querySelectorAll('provider')).toHaveLength(0);
  });

  it('asks only for the network and, up to Android 10, the storage pair', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((e) => [attr(e, 'name'), attr(e, 'maxSdkVersion')]);
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '29'],
      ['android.permission.WRITE_EXTERNAL_STORAGE', '29'],
    ]);
  });
});

describe('the resource XML', () => {
  it('allows no cleartext and trusts only the system certificates, with no override', () => {
    const config = xml(`${RES}/xml/network_security_config.xml`);
    const base = config.querySelector('base-config');
    expect(base?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    expect([...config.querySelectorAll('certificates')].map((e) => e.getAttribute('src'))).toEqual(['system']);
    expect(config.querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);
  });

  it('keeps every data domain out of cloud backups and device transfers', () => {
    const rules = xml(`${RES}/xml/data_extraction_rules.xml`);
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
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.loggingBehavior).toBe('debug');
  });
});

/** Every <item> of a style in the given styles file, by item name. */
function styleItems(file: string, style: string): Map<string, string> | undefined {
  const element = [...xml(file).querySelectorAll('style')].find((e) => e.getAttribute('name') === style);
  if (element === undefined) return undefined;
  return new Map([...element.querySelectorAll('item')].map((item) => [item.getAttribute('name') ?? '', item.textContent?.trim() ?? '']));
}

const valuesFolders = (res: string): string[] => readdirSync(res).filter((dir) => /^values(-|$)/.test(dir)).map((dir) => join(res, dir));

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
  return undefined;
}


describe('the system bars', () => {
  it('keeps the web view clear of the bars and cutouts where the app is drawn edge to edge, never opting out', () => {
    expect(capacitorConfig.android?.adjustMarginsForEdgeToEdge).toBe('auto');
    const everyResource = readdirSync(RES, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.xml'));
    for (const file of everyResource) expect(readFileSync(join(RES, file), 'utf8'), file).not.toMatch(/windowOptOutEdgeToEdgeEnforcement/);
  });

  // The running theme (Capacitor's activity sets AppTheme.NoActionBar, which the app's own overrides).
  it.each(valuesFolders(RES).filter((folder) => existsSync(join(folder, 'styles.xml'))))(
    '%s: navy bars and bands with light icons on every Android version',
    (folder) => {
      const items = styleItems(join(folder, 'styles.xml'), 'AppTheme.NoActionBar');
      if (items === undefined) return;
      // 15+: the bars are transparent over the window background, which shows around the inset web view.
      expect(colour(items.get('android:windowBackground'))).toBe(NAVY);
      // 14 and older: the bars take their own colours.
      expect(colour(items.get('android:statusBarColor'))).toBe(NAVY);
      expect(colour(items.get('android:navigationBarColor'))).toBe(NAVY);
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
  it('resizes the window on every Android version: the manifest for 14 and older, the keyboard plugin when edge to edge', () => {
    const activity = manifest.querySelector('activity');
    expect(attr(activity, 'windowSoftInputMode')?.split('|')).toContain('adjustResize');
    expect(capacitorConfig.plugins?.Keyboard).toMatchObject({ resizeOnFullScreen: true });
    expect(packageJson.dependencies).toHaveProperty('@capacitor/keyboard', expect.stringMatching(/^\^?7\./));
    // What sync writes from the installed plugins: without it the plugin is not in the app.
    expect(readFileSync(`${APP}/capacitor.build.gradle`, 'utf8')).toContain("project(':capacitor-keyboard')");
  });
});
