/*
 * Parses the Android manifest and two resource files as XML, imports the Capacitor configuration,
 * and compares their settings with fixed expected values. Nothing is built or run on a device: the
 * tests see the source files alone. Lists are mostly compared whole, so an added permission,
 * exported component or certificate source fails just as a removed one does.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

// What the Android shell promises about the phone: read from the files the build packs.
const RES = 'android/app/src/main/res';
/**
 * The path is relative to the working directory, so the tests have to be started from the project
 * root.
 */
const xml = (path: string): Document => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
/**
 * Read while the module loads: a missing manifest stops all the tests here, not just those that
 * use it.
 */
const manifest = xml('android/app/src/main/AndroidManifest.xml');
/**
 * Looks the attribute up by its prefixed name, so the manifest must bind the Android namespace to
 * the prefix "android". A missing element and a missing attribute both give null, which no
 * expected string matches.
 */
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
    // Counts only components that say exported="true" outright; one that leaves the attribute out
    // gives null and is not listed.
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
    // Each pair is a name and its maxSdkVersion, where null means no upper limit and 29 is Android
    // 10. The order counts too: moving a permission within the manifest fails this.
    expect(permissions).toEqual([
      ['android.permission.INTERNET', null],
      ['android.permission.ACCESS_NETWORK_STATE', null],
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
    // Gathers the certificate sources of the whole file, so a "user" source added in any section
    // would make the list longer and fail.
    expect([...config.querySelectorAll('certificates')].map((e) => e.getAttribute('src'))).toEqual(['system']);
    expect(config.querySelectorAll('domain-config, debug-overrides')).toHaveLength(0);
  });

  it('keeps every data domain out of cloud backups and device transfers', () => {
    const rules = xml(`${RES}/xml/data_extraction_rules.xml`);
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${kind} exclude`)].map((e) => e.getAttribute('domain'));
      // Sorted first, so the order of the rules in the file does not matter; `kind` is the message
      // that tells which of the two sections failed.
      expect(excluded.sort(), kind).toEqual(['database', 'file', 'root', 'sharedpref']);
      expect(rules.querySelectorAll(`${kind} include`)).toHaveLength(0);
    }
  });
});

describe('the Capacitor configuration', () => {
  it('serves the app over https with no cleartext or mixed content, and logs only in debug builds', () => {
    expect(capacitorConfig.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
    // Passes only while the key is left out: even an explicit false would fail. The line above has
    // already failed if the android section is missing altogether.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.loggingBehavior).toBe('debug');
  });
});
