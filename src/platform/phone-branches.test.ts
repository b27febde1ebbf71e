/*
 * Runs the phone side of the platform services, with the native flag forced to true, against fake
 * Capacitor plugins. Each fake is a proxy that adds the method name and arguments to one shared
 * list and then answers from a small in-memory implementation, so a test can check both what a
 * service asked of the plugin and what it gave back. The list is emptied after each test, but the
 * stored values, the back listeners and the replaceable answers last for the whole run. The state
 * that the mock factories use is hoisted, because those factories are moved above ordinary
 * declarations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The phone branches, with plugins shaped like Capacitor's: a proxy that answers every name. Its
// `then` throws, so a service that resolves a promise with a plugin object fails here at once
// (on a phone that promise never settles).
vi.mock('./native', () => ({ isNativePlatform: true }));

type Calls = [string, unknown[]][];
const calls: Calls = vi.hoisted(() => []);
/**
 * Event name to handler, filled by the App fake, so that a test can press the back key itself.
 */
const listeners = vi.hoisted(() => new Map<string, () => void>());
/**
 * Tests replace these functions to choose an outcome. The fakes look them up at the moment of the
 * call, so a replacement works although the plugin module is already loaded, and it stays until
 * another test sets the next one.
 */
const answers = vi.hoisted(() => ({
  permission: (): Promise<unknown> => Promise.resolve({ publicStorage: 'granted' }),
  photo: (): Promise<unknown> => Promise.reject(new Error('no camera here')),
}));

const plugin = vi.hoisted(
  () =>
    (name: string, methods: Record<string, (...args: never[]) => unknown>): object =>
      new Proxy(
        {},
        {
          get(_, prop) {
            if (prop === 'then') throw new Error(`${name} was resolved through a promise`);
            const method = methods[String(prop)];
            return (...args: never[]) => {
              // Recorded before the method runs, so a call that rejects or never answers is in the
              // list too.
              calls.push([`${name}.${String(prop)}`, args]);
              // A method the fake does not define rejects, yet its name has been recorded: an
              // unexpected `App.exitApp` would still show up in `names()`.
              return method === undefined ? Promise.reject(new Error(`${name}.${String(prop)}() is not implemented`)) : method(...args);
            };
          },
        },
      ),
);

vi.mock('@capacitor/preferences', () => {
  // One entry is there from the start, so `loadAll` has to return what was stored earlier together
  // with what the test sets.
  const values = new Map<string, string>([['email', '"a@b.c"']]);
  return {
    Preferences: plugin('Preferences', {
      keys: () => Promise.resolve({ keys: [...values.keys()] }),
      get: ({ key }: { key: string }) => Promise.resolve({ value: values.get(key) ?? null }),
      // `void` drops the map that `set` returns, so the promise resolves to undefined.
      set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void values.set(key, value)),
      remove: ({ key }: { key: string }) => Promise.resolve(void values.delete(key)),
      clear: () => Promise.resolve(values.clear()),
    }),
  };
});
vi.mock('@aparajita/capacitor-secure-storage', () => {
  const values = new Map<string, string>();
  return {
    SecureStorage: plugin('SecureStorage', {
      // Unlike Preferences, this plugin takes plain arguments and returns bare values, with no `{
      // keys }` or `{ value }` around them.
      keys: () => Promise.resolve([...values.keys()]),
      getItem: (key: string) => Promise.resolve(values.get(key) ?? null),
      setItem: (key: string, value: string) => Promise.resolve(void values.set(key, value)),
      removeItem: (key: string) => Promise.resolve(void values.delete(key)),
      clear: () => Promise.resolve(values.clear()),
    }),
  };
});
vi.mock('@capacitor/app', () => ({
  App: plugin('App', {
    // The handler is stored one step after the call, not during it, so a test has to wait until it
    // appears in `listeners`.
    addListener: (event: string, listener: () => void) =>
      Promise.resolve({ remove: () => listeners.delete(event) }).finally(() => listeners.set(event, listener)),
    minimizeApp: () => Promise.resolve(),
  }),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: plugin('Filesystem', {
    requestPermissions: () => answers.permission(),
    writeFile: () => Promise.resolve({ uri: 'file:///storage/emulated/0/Download/x.pdf' }),
  }),
}));
vi.mock('@capacitor/toast', () => ({ Toast: plugin('Toast', { show: () => Promise.resolve() }) }));
vi.mock('@capacitor/camera', () => ({ EncodingType: { JPEG: 0 }, Camera: plugin('Camera', { takePhoto: () => answers.photo() }) }));

/**
 * `secretStore` picks its store once, while its module loads, so the native flag must be mocked by
 * the time these imports run.
 */
const { preferences } = await import('./preferences');
const { secretStore } = await import('./secret-store');
const { connectSystemBack } = await import('./system-back');
const { PERMISSION_WAIT_MS, requestStoragePermissions } = await import('./permissions');
const { saveReportFile } = await import('./report-files');
const { showToast } = await import('./toast');
const { slipFileName, takeSlipPhoto } = await import('./camera');

const names = (): string[] => calls.map(([name]) => name);

afterEach(() => {
  // Emptied in place, because the proxies keep pushing to this same array.
  calls.length = 0;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('phone branches call plugin methods and hand back only their results', () => {
  it('preferences', async () => {
    await preferences.set('phone', '"+255"');
    expect(await preferences.loadAll()).toEqual(
      new Map([
        ['email', '"a@b.c"'],
        ['phone', '"+255"'],
      ]),
    );
    await preferences.remove('email');
    await preferences.clear();
    expect(await preferences.loadAll()).toEqual(new Map());
    expect(names()).toContain('Preferences.clear');
  });

  it('the secret store is the secure storage plugin, not the preferences', async () => {
    await secretStore.set('token', 'secret');
    expect(await secretStore.loadAll()).toEqual(new Map([['token', 'secret']]));
    await secretStore.remove('token');
    await secretStore.clear();
    // In a browser the secret store is the preferences store itself, so a wrong choice of branch
    // would show here as Preferences calls.
    expect(names().filter((name) => name.startsWith('Preferences'))).toEqual([]);
    expect(calls[0]).toEqual(['SecureStorage.setItem', ['token', 'secret']]);
  });

  it('the back key pops through the navigator, and leaving at the bottom puts the app in the background', async () => {
    const onBack = vi.fn();
    const back = connectSystemBack(onBack);
    // `connectSystemBack` returns before the plugin module has loaded and the listener is
    // registered, so the test polls for it.
    await vi.waitFor(() => expect(listeners.has('backButton')).toBe(true));
    listeners.get('backButton')?.();
    expect(onBack).toHaveBeenCalledTimes(1);
    back.leave();
    await vi.waitFor(() => expect(names()).toContain('App.minimizeApp'));
    // Leaving must minimize the app, which lets the next open resume it where it was.
    expect(names()).not.toContain('App.exitApp');
  });

  it('a report file goes to the Download folder as base64', async () => {
    await saveReportFile('orvu_payment_report_2026-12-20.pdf', new TextEncoder().encode('%PDF-1.3'));
    // The whole list is compared, so this also shows that saving a file does not ask for the
    // permission itself; the print does that beforehand.
    expect(calls).toEqual([
      [
        'Filesystem.writeFile',
        [{ path: 'Download/orvu_payment_report_2026-12-20.pdf', data: btoa('%PDF-1.3'), directory: 'EXTERNAL_STORAGE', recursive: true }],
      ],
    ]);
  });

  it('a toast goes through the toast plugin and draws nothing of its own', async () => {
    showToast('Requested successfully');
    // `showToast` returns nothing to await, so the test polls until the call has gone through the
    // plugin loader.
    await vi.waitFor(() => expect(calls).toEqual([['Toast.show', [{ text: 'Requested successfully', duration: 'short', position: 'bottom' }]]]));
    expect(document.querySelector('.web-toast')).toBeNull();
  });
});

describe('storage permissions: the answer is awaited and never used', () => {
  it.each([
    ['granted', () => Promise.resolve({ publicStorage: 'granted' })],
    ['denied', () => Promise.resolve({ publicStorage: 'denied' })],
    ['a failed request', () => Promise.reject(new Error('no activity'))],
  ])('%s', async (_, answer) => {
    answers.permission = answer;
    // A refusal and a failed request end the wait just as a grant does, and none of them reaches
    // the caller as an error.
    await expect(requestStoragePermissions()).resolves.toBeUndefined();
    expect(names()).toEqual(['Filesystem.requestPermissions']);
  });

  it('a request that never answers is given up after a while', async () => {
    // The fake clock must be in place before the request, or the waiting timer would run on real
    // time.
    vi.useFakeTimers();
    answers.permission = () => new Promise(() => undefined);
    let done = false;
    void requestStoragePermissions().then(() => (done = true));
    // With a wait of 10,000 ms, the request is still pending at 9,999 and is given up at 10,000.
    await vi.advanceTimersByTimeAsync(PERMISSION_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe("a slip's photo", () => {
  // As the bridge rejects: an Error carrying the plugin's code.
  const rejected = (code: string | undefined) => () => Promise.reject(Object.assign(new Error('camera'), { code }));

  // Only the first two codes have a kind of their own; the other rows, with or without a code, all
  // come out as `failed`.
  it.each([
    ['a cancel', rejected('OS-PLUG-CAMR-0006'), 'cancelled'],
    ['a refused permission', rejected('OS-PLUG-CAMR-0003'), 'refused'],
    ['no camera', rejected('OS-PLUG-CAMR-0007'), 'failed'],
    ['a failure without a code', rejected(undefined), 'failed'],
    ['a photo without a path', () => Promise.resolve({ type: 0, saved: false }), 'failed'],
    ['a photo that cannot be read', () => Promise.resolve({ type: 0, saved: false, webPath: 'https://localhost/_capacitor_file_/gone.jpg' }), 'failed'],
  ])('%s', async (_, answer, kind) => {
    answers.photo = answer;
    vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 404 })));
    // Each outcome is a resolved value with a `kind`, so a caller needs no catch for these cases.
    await expect(takeSlipPhoto()).resolves.toEqual({ kind });
    expect(calls).toEqual([
      [
        'Camera.takePhoto',
        [{ quality: 80, targetWidth: 2000, targetHeight: 2000, correctOrientation: true, encodingType: 0, saveToGallery: false, editable: 'no' }],
      ],
    ]);
  });

  // The dates are built from local parts, so the names hold in any time zone. Month index 0 must
  // become 01 and 9:07 must become 0907; a name taken from UTC would move the second date into the
  // next year wherever local time is behind UTC.
  it.each([
    [new Date(2027, 0, 5, 9, 7), 'slip-2027-01-05-0907.jpg'],
    [new Date(2026, 11, 31, 23, 59), 'slip-2026-12-31-2359.jpg'],
  ])('is named after the local time it was taken: %s', (at, name) => {
    expect(slipFileName(at)).toBe(name);
  });
});
