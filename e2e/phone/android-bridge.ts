import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import capacitorConfig from '../../capacitor.config.ts';

/**
 * The Android shell as the page sees it: what the shell injects before the app's first script
 * (the global, Capacitor's own native-bridge.js, each plugin's JavaScript and header), and a fake
 * native side behind `window.androidBridge` that keeps each plugin's state, records every call and
 * can delay, fail or withhold an answer. The native side runs here, in the test, so its state
 * outlives a relaunch of the page.
 */

/** One plugin call as the native side received it. */
export interface NativeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
  /** When it arrived and when it was answered (Date.now() of the test process). */
  readonly at: number;
  answeredAt?: number;
}

/** What the native side does instead of answering at once. */
export interface Fault {
  readonly delayMs?: number;
  /** Reject with this message. */
  readonly error?: string;
  /** Never answer. */
  readonly withhold?: boolean;
}

interface PluginMethodHeader {
  readonly name: string;
  readonly rtype?: string;
}
interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

interface Message {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

type Reply = { success: true; data?: unknown } | { success: false; error: { message: string; code?: string } } | 'keep';

const PLUGIN_SOURCES = [
  'node_modules/@capacitor/app/android',
  'node_modules/@capacitor/camera/android',
  'node_modules/@capacitor/filesystem/android',
  'node_modules/@capacitor/preferences/android',
  'node_modules/@capacitor/toast/android',
  'node_modules/@aparajita/capacitor-secure-storage/android',
];
const CAPACITOR_ANDROID = 'node_modules/@capacitor/android/capacitor/src/main';
// Capacitor's own plugin for the bars and the insets, loaded into every app.
const SYSTEM_BARS = join(CAPACITOR_ANDROID, 'java/com/getcapacitor/plugin/SystemBars.java');
const BINDING = '__orvuAndroidNative';

/** The public storage root that Directory.ExternalStorage stands for. */
export const EXTERNAL_STORAGE = 'file:///storage/emulated/0';

/** Where the shell's local server serves the device's own files to the page, as Bridge.CAPACITOR_FILE_START. */
export const LOCAL_FILE_START = '/_capacitor_file_';
/** The app's cache folder, where the camera plugin has the camera write its photo. */
const APP_CACHE = '/data/user/0/tz.co.orvu.client/cache';
const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/** What the user does in the camera app once it is open. */
export type CameraUser = { readonly shoot: Buffer } | 'cancel' | 'fail';

// The camera plugin's rejections (IonCameraFlow.sendError): a code and the description it documents.
const CAMERA_ERRORS = {
  permissionDenied: { code: 'OS-PLUG-CAMR-0003', message: "Couldn't access camera. Check your camera permissions and try again." },
  cancelled: { code: 'OS-PLUG-CAMR-0006', message: "Couldn't take photo because the process was canceled." },
  noCamera: { code: 'OS-PLUG-CAMR-0007', message: 'No camera available.' },
  failed: { code: 'OS-PLUG-CAMR-0010', message: "Couldn't take photo." },
} as const;

export class AndroidBridge {
  readonly calls: NativeCall[] = [];
  /** The Preferences plugin's values. */
  readonly preferences = new Map<string, string>();
  /** The secure storage plugin's values, by their prefixed keys. */
  readonly secure = new Map<string, string>();
  /** Files written through the file plugin, by "DIRECTORY/path". */
  readonly files = new Map<string, Buffer>();
  /** The answer to a storage permission request. */
  permission: 'granted' | 'denied' | 'prompt' = 'granted';
  /** The phone's Android API level: below 30 (Android 11) a public file takes the storage grant. */
  sdk = 36;
  /** Whether the app's task is in front, as the shell last reported it. */
  inFront = true;
  /** Whether the app's manifest declares the camera permission; only then is there one to ask for. */
  cameraDeclared = /android\.permission\.CAMERA\b/.test(readFileSync(APP_MANIFEST, 'utf8'));
  /** The camera permission's state, where it is declared; 'prompt' asks the user, who answers `cameraAnswer`. */
  cameraPermission: 'granted' | 'denied' | 'prompt' = 'prompt';
  cameraAnswer: 'granted' | 'denied' = 'granted';
  hasCamera = true;
  /** What the user does in the camera app: take a photo of this JPEG (as the camera writes it), cancel, or the camera fails. */
  cameraUser: CameraUser = 'cancel';
  /** The major version of the phone's Android System WebView. */
  webViewMajor = 140;
  /** The bars as SystemBars left them: icon style per bar, hidden or shown. */
  readonly systemBars = systemBarsAtLoad();

  private readonly faults = new Map<string, Fault>();
  private readonly listeners = new Map<string, string[]>();

  /**
   * @param localFiles the device's files that the shell's local server serves under LOCAL_FILE_START,
   *   by their absolute path; the page's server reads them from here.
   */
  constructor(
    private readonly page: Page,
    private readonly origin: string,
    readonly localFiles = new Map<string, Buffer>(),
  ) {}

  /** Makes the page an app in the shell from its next document on. */
  async install(): Promise<void> {
    await this.page.exposeBinding(BINDING, (_source, message: string) => this.receive(message));
    await this.page.addInitScript({ content: shellScript(this.origin) });
  }

  /** From now on, "Plugin.method" behaves as the fault says; undefined restores it. */
  fault(call: string, fault: Fault | undefined): void {
    if (fault === undefined) this.faults.delete(call);
    else this.faults.set(call, fault);
  }

  called(call: string): NativeCall[] {
    return this.calls.filter((c) => `${c.plugin}.${c.method}` === call);
  }

  /** Android's back key: to the app's listeners if it has any, as the App plugin does. */
  async pressBack(): Promise<void> {
    const ids = this.listeners.get('App.backButton') ?? [];
    if (ids.length === 0) throw new Error('the app listens for no back key: the shell would leave it');
    await this.notifyAll('App.backButton', { canGoBack: false });
  }

  /** The user comes back to the app: the shell reports it active, then resumed. */
  async bringToFront(): Promise<void> {
    if (this.inFront) return;
    this.inFront = true;
    await this.notifyAll('App.appStateChange', { isActive: true });
    await this.notifyAll('App.resume', {});
  }

  /**
   * How SystemBars lays the web view out once the page has committed: padded clear of the bars,
   * cutouts and keyboard, or drawn under them with the insets handed to the page (a WebView from
   * 140 on whose page asks for viewport-fit=cover). It asks the page with its own script.
   */
  async webViewLayout(): Promise<'padded' | 'under the bars' | 'not handled'> {
    if (this.systemBars.insetsHandling === 'disable') return 'not handled';
    const cover = await this.page.evaluate(systemBarsViewportScript());
    return this.webViewMajor >= 140 && cover === true ? 'under the bars' : 'padded';
  }

  /** The secure storage plugin's key prefix, as its JavaScript layer sets it. */
  static readonly SECURE_PREFIX = 'capacitor-storage_';

  private async receive(raw: string): Promise<string | null> {
    const message = JSON.parse(raw) as Message | { launch: true };
    if ('launch' in message) {
      // A new document: the old one's listeners are gone with it.
      this.listeners.clear();
      return null;
    }
    const call: NativeCall = { plugin: message.pluginId, method: message.methodName, options: message.options, at: Date.now() };
    this.calls.push(call);
    const fault = this.faults.get(`${call.plugin}.${call.method}`);
    if (fault?.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.withhold === true) return new Promise<never>(() => undefined);
    const reply: Reply =
      fault?.error !== undefined
        ? { success: false, error: { message: fault.error } }
        : call.plugin === 'Camera' && call.method === 'takePhoto'
          ? await this.takePhoto(call)
          : this.answer(call, message.callbackId);
    if (reply === 'keep') return null;
    call.answeredAt = Date.now();
    return JSON.stringify({ callbackId: message.callbackId, pluginId: call.plugin, methodName: call.method, ...reply });
  }

  private answer(call: NativeCall, callbackId: string): Reply {
    const o = call.options;
    const text = (name: string): string => String(o[name] ?? '');
    const ok = (data: unknown = {}): Reply => ({ success: true, data });
    switch (`${call.plugin}.${call.method}`) {
      case 'Preferences.get':
        return ok({ value: this.preferences.get(text('key')) ?? null });
      case 'Preferences.set':
        this.preferences.set(text('key'), text('value'));
        return ok();
      case 'Preferences.remove':
        this.preferences.delete(text('key'));
        return ok();
      case 'Preferences.keys':
        return ok({ keys: [...this.preferences.keys()] });
      case 'Preferences.clear':
        this.preferences.clear();
        return ok();
      case 'SecureStorage.internalGetItem':
        return ok({ data: this.secure.get(text('prefixedKey')) ?? null });
      case 'SecureStorage.internalSetItem':
        this.secure.set(text('prefixedKey'), text('data'));
        return ok();
      case 'SecureStorage.internalRemoveItem':
        return ok({ success: this.secure.delete(text('prefixedKey')) });
      case 'SecureStorage.internalGetPrefixedKeys':
        return ok({ keys: [...this.secure.keys()].filter((key) => key.startsWith(text('prefix'))) });
      case 'SecureStorage.internalClearItemsWithPrefix':
        for (const key of [...this.secure.keys()]) if (key.startsWith(text('prefix'))) this.secure.delete(key);
        return ok();
      case 'Filesystem.checkPermissions':
      case 'Filesystem.requestPermissions':
        return ok({ publicStorage: this.permission });
      case 'Filesystem.writeFile':
        // Up to Android 10 the plugin asks for the grant, then gives up if the user refused it.
        if (this.sdk < 30 && text('directory') === 'EXTERNAL_STORAGE' && this.permission !== 'granted')
          return { success: false, error: { message: 'Unable to do file operation, user denied permission request.' } };
        if (o.encoding !== undefined) return { success: false, error: { message: 'this shell writes base64 data only' } };
        this.files.set(`${text('directory')}/${text('path')}`, Buffer.from(text('data'), 'base64'));
        return ok({ uri: `${EXTERNAL_STORAGE}/${text('path')}` });
      case 'SystemBars.setStyle':
        for (const bar of barsNamed(text('bar'))) this.systemBars.style[bar] = systemBarsStyle(text('style') || 'DEFAULT');
        return ok();
      case 'SystemBars.show':
      case 'SystemBars.hide':
        for (const bar of barsNamed(text('bar'))) this.systemBars.hidden[bar] = call.method === 'hide';
        return ok();
      case 'SystemBars.setAnimation':
        return ok();
      case 'Toast.show':
        return ok();
      case 'Camera.checkPermissions':
        // Without the declaration the plugin reports the camera granted (getPermissionStates).
        return ok({ camera: this.cameraDeclared ? this.cameraPermission : 'granted', photos: 'granted' });
      case 'App.exitApp':
        return ok();
      case 'App.minimizeApp':
        // The task goes behind the others: the activity is paused, then stopped.
        void this.sendToBackground();
        return ok();
      case 'App.addListener': {
        const key = `App.${text('eventName')}`;
        this.listeners.set(key, [...(this.listeners.get(key) ?? []), callbackId]);
        return 'keep';
      }
      case 'App.removeListener': {
        const key = `App.${text('eventName')}`;
        this.listeners.set(
          key,
          (this.listeners.get(key) ?? []).filter((id) => id !== text('callbackId')),
        );
        return 'keep';
      }
      default:
        return { success: false, error: { message: `"${call.plugin}.${call.method}()" is not implemented in this shell` } };
    }
  }

  /**
   * The camera plugin's takePhoto as IonCameraFlow runs it on Android 10 and later: no camera, no
   * permission (asked here, where declared), then the camera app, in front of ours, and its result.
   * The photo comes back as the camera wrote it: the plugin applies its target size and quality to
   * the thumbnail only (not drawn here; the app does not read it).
   */
  private async takePhoto(call: NativeCall): Promise<Reply> {
    const refuse = (error: { code: string; message: string }): Reply => ({ success: false, error: { ...error } });
    if (!this.hasCamera) return refuse(CAMERA_ERRORS.noCamera);
    if (this.cameraDeclared && this.cameraPermission !== 'granted') {
      // A permission refused for good is not asked again: Android answers at once.
      if (this.cameraPermission === 'prompt') this.cameraPermission = this.cameraAnswer;
      if (this.cameraPermission !== 'granted') return refuse(CAMERA_ERRORS.permissionDenied);
    }
    await this.sendToBackground();
    const user = this.cameraUser;
    await this.bringToFront();
    if (user === 'cancel') return refuse(CAMERA_ERRORS.cancelled);
    if (user === 'fail') return refuse(CAMERA_ERRORS.failed);
    const at = new Date(call.at);
    const stamp = at.toISOString().replace(/[-:]/g, '').replace('T', '_').slice(0, 15);
    const path = `${APP_CACHE}/PIC_${stamp}.jpg`;
    this.localFiles.set(path, user.shoot);
    return { success: true, data: { type: 0, uri: path, thumbnail: '', webPath: `${this.origin}${LOCAL_FILE_START}${path}`, saved: false } };
  }

  /** The user leaves the app for another (or the app moves its own task back). */
  async sendToBackground(): Promise<void> {
    if (!this.inFront) return;
    this.inFront = false;
    await this.notifyAll('App.pause', {});
    await this.notifyAll('App.appStateChange', { isActive: false });
  }

  private async notifyAll(event: string, data: unknown): Promise<void> {
    for (const callbackId of this.listeners.get(event) ?? []) await this.notify(callbackId, 'App', data);
  }

  private async notify(callbackId: string, pluginId: string, data: unknown): Promise<void> {
    await this.page.evaluate((result) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(result), {
      callbackId,
      pluginId,
      methodName: 'addListener',
      success: true,
      save: true,
      data,
    });
  }
}

type Bar = 'StatusBar' | 'NavigationBar';
/** The bars a call names: both when it names none. */
const barsNamed = (bar: string): Bar[] => (bar === 'StatusBar' || bar === 'NavigationBar' ? [bar] : ['StatusBar', 'NavigationBar']);
/** DARK draws light icons; DEFAULT follows the system theme, which here is the day theme. */
const systemBarsStyle = (style: string): 'light icons' | 'dark icons' => (style.toUpperCase() === 'DARK' ? 'light icons' : 'dark icons');

/** What SystemBars sets as it loads, from the app's configuration and its own defaults. */
function systemBarsAtLoad() {
  const config = capacitorConfig.plugins?.SystemBars ?? {};
  const icons = systemBarsStyle(config.style ?? 'DEFAULT');
  const hidden = config.hidden ?? false;
  return {
    // An unknown value falls back to the default, as in the plugin.
    insetsHandling: config.disabled === true ? 'disable' : ['css', 'native', 'disable'].includes(config.insetsHandling ?? '') ? config.insetsHandling : 'css',
    style: { StatusBar: icons, NavigationBar: icons },
    hidden: { StatusBar: hidden, NavigationBar: hidden },
  };
}

/** The script SystemBars runs in the page to read its viewport tag, from its own source. */
function systemBarsViewportScript(): string {
  const script = /viewportMetaJSFunction\s*=\s*"""([\s\S]*?)"""/.exec(readFileSync(SYSTEM_BARS, 'utf8'))?.[1];
  const call = /(\w+)\(\);\s*$/.exec(script ?? '');
  if (script === undefined || call === null) throw new Error('no viewport check in SystemBars');
  // The WebView gives back the last statement's value; an expression does here.
  return `(() => { ${script.slice(0, call.index)} return ${call[1]}(); })()`;
}

/** The script the shell puts before the page's own, as its injector builds it. */
function shellScript(origin: string): string {
  const headers = pluginHeaders();
  const pluginJs = headers.map(pluginObjectJs).join('\n');
  return [
    // The fake native end; every answer comes back the way the shell delivers it.
    `(function (w) {
      var native = w[${JSON.stringify(BINDING)}];
      native(JSON.stringify({ launch: true }));
      w.androidBridge = {
        postMessage: function (message) {
          native(message).then(function (reply) {
            if (reply !== null) w.Capacitor.fromNative(JSON.parse(reply));
          });
        },
      };
    })(window);`,
    'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};`,
    readFileSync(join(CAPACITOR_ANDROID, 'assets/native-bridge.js'), 'utf8'),
    '// Begin: Capacitor Plugin JS',
    pluginJs,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join('\n\n');
}

function pluginObjectJs(header: PluginHeader): string {
  const id = JSON.stringify(header.name);
  const methods = header.methods
    .filter((m) => m.name !== 'addListener' && m.name !== 'removeListener')
    .map((m) => {
      const name = JSON.stringify(m.name);
      if (m.rtype === 'promise') return `t[${name}] = function (_options) { return w.Capacitor.nativePromise(${id}, ${name}, _options); };`;
      if (m.rtype === 'callback')
        return `t[${name}] = function (_options, _callback) { return w.Capacitor.nativeCallback(${id}, ${name}, _options, _callback); };`;
      return `t[${name}] = function (_options) { return w.Capacitor.nativeCallback(${id}, ${name}, _options); };`;
    });
  return `(function (w) {
    var a = (w.Capacitor = w.Capacitor || {});
    var p = (a.Plugins = a.Plugins || {});
    var t = (p[${id}] = {});
    t.addListener = function (eventName, callback) { return w.Capacitor.addListener(${id}, eventName, callback); };
    ${methods.join('\n    ')}
  })(window);`;
}

let headersRead: PluginHeader[] | undefined;

/** Each installed plugin's name and methods, read from its Android sources like the shell reads its annotations. */
export function pluginHeaders(): PluginHeader[] {
  headersRead ??= readHeaders();
  return headersRead;
}

function readHeaders(): PluginHeader[] {
  const base = annotatedMethods(readFileSync(join(CAPACITOR_ANDROID, 'java/com/getcapacitor/Plugin.java'), 'utf8'));
  const header = (sources: string[], where: string): PluginHeader => {
    const withName = sources.find((source) => /@CapacitorPlugin\b/.test(source));
    // Without a name the plugin goes by its class's.
    const name =
      withName === undefined
        ? undefined
        : (/@CapacitorPlugin\s*\([^)]*?name\s*=\s*"([^"]+)"/s.exec(withName)?.[1] ?? /@CapacitorPlugin\b[^{]*?class\s+(\w+)/s.exec(withName)?.[1]);
    if (name === undefined) throw new Error(`no plugin name in ${where}`);
    const own = sources.flatMap(annotatedMethods);
    const methods = [...base.filter((m) => !own.some((o) => o.name === m.name)), ...own];
    return { name, methods };
  };
  return [
    header([readFileSync(SYSTEM_BARS, 'utf8')], SYSTEM_BARS),
    ...PLUGIN_SOURCES.map((dir) =>
      header(
        sourceFiles(join(dir, 'src/main')).map((file) => readFileSync(file, 'utf8')),
        dir,
      ),
    ),
  ];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(java|kt)$/.test(entry) ? [path] : [];
  });
}

function annotatedMethods(source: string): PluginMethodHeader[] {
  const found: PluginMethodHeader[] = [];
  const annotation = /@PluginMethod\b(?:\s*\(([^)]*)\))?/g;
  for (let match = annotation.exec(source); match !== null; match = annotation.exec(source)) {
    const rest = source.slice(match.index + match[0].length);
    const name = /\b(?:void|fun)\s+(\w+)\s*\(/.exec(rest)?.[1];
    if (name === undefined) continue;
    const declared = /returnType\s*=\s*PluginMethod\.RETURN_(\w+)/.exec(match[1] ?? '')?.[1]?.toLowerCase() ?? 'promise';
    found.push(declared === 'none' ? { name } : { name, rtype: declared });
  }
  return found;
}
