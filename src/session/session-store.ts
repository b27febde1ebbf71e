import { preferences, type KeyValueStore } from '../platform/preferences';
import { secretStore } from '../platform/secret-store';

/** What a successful sign-in hands over to be remembered (the fields of a login result). */
export interface SignIn {
  readonly email?: string | undefined;
  readonly phone?: string | undefined;
  readonly token?: string | undefined;
  readonly userID?: number | undefined;
  readonly username?: string | undefined;
}

type Value = string | number | boolean;

const TOKEN = 'token';
const LAST_ROLE = 'lastRole';

/**
 * The signed-in user's session: the bearer token, a few profile texts and whether the one-time
 * code was confirmed. Everything is loaded once and answered from memory; writes change memory at
 * once and reach the device in the background, so a read right after a write sees it.
 */
export class SessionStore {
  private values: Map<string, Value> | undefined;
  private loading: Promise<Map<string, Value>> | undefined;
  private readonly clearListeners = new Set<() => void>();

  constructor(
    private readonly prefs: KeyValueStore,
    private readonly secrets: KeyValueStore,
  ) {}

  async readToken(): Promise<string> {
    return text((await this.load()).get(TOKEN));
  }

  async readEmail(): Promise<string> {
    return text((await this.load()).get('email'));
  }

  async readPhone(): Promise<string> {
    return text((await this.load()).get('phone'));
  }

  /** The signed-in account's user record id, 0 when none was stored. */
  async readUserID(): Promise<number> {
    const value = (await this.load()).get('userID');
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  async readTokenVerified(): Promise<boolean | undefined> {
    const value = (await this.load()).get('isTokenVerified');
    return typeof value === 'boolean' ? value : undefined;
  }

  /** The role whose home this device last opened at launch: no secret, only a guess at what comes. */
  async readLastRole(): Promise<string> {
    return text((await this.load()).get(LAST_ROLE));
  }

  async rememberRole(role: string): Promise<void> {
    const values = await this.load();
    if (values.get(LAST_ROLE) !== role) this.write(values, LAST_ROLE, role);
  }

  async saveSignIn(signIn: SignIn): Promise<void> {
    const values = await this.load();
    this.write(values, TOKEN, signIn.token ?? '');
    this.write(values, 'userID', signIn.userID ?? 0);
    this.write(values, 'username', signIn.username ?? '');
    this.write(values, 'email', signIn.email ?? '');
    this.write(values, 'phone', signIn.phone ?? '');
  }

  async markTokenVerified(): Promise<void> {
    this.write(await this.load(), 'isTokenVerified', true);
  }

  /** Every key of the app, ours or not, is gone from memory now and from the device soon. */
  async clearAll(): Promise<void> {
    (await this.load()).clear();
    persist(this.prefs.clear());
    persist(this.secrets.clear());
    for (const listener of this.clearListeners) listener();
  }

  /** For what is kept in memory beside the store and must go with it at logout. */
  onClearAll(listener: () => void): () => void {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  }

  private write(values: Map<string, Value>, key: string, value: Value): void {
    values.set(key, value);
    if (key === TOKEN) persist(this.secrets.set(key, String(value)));
    else persist(this.prefs.set(key, JSON.stringify(value)));
  }

  private load(): Promise<Map<string, Value>> {
    if (this.values !== undefined) return Promise.resolve(this.values);
    this.loading ??= this.readDevice().then(
      (values) => {
        this.values = values;
        this.loading = undefined;
        return values;
      },
      (error: unknown) => {
        // The next call tries the load again.
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  private async readDevice(): Promise<Map<string, Value>> {
    const [prefs, secrets] = await Promise.all([this.prefs.loadAll(), this.readSecrets()]);
    const values = new Map<string, Value>();
    for (const [key, raw] of prefs) {
      if (key !== TOKEN) values.set(key, decode(raw));
    }
    const token = secrets.get(TOKEN);
    if (token !== undefined) values.set(TOKEN, token);
    return values;
  }

  // A phone's key store sometimes can no longer decrypt what it holds (after a restore, or a new
  // lock screen). Such a token is as good as gone: removing it lets the user sign in again,
  // where failing would fail every launch until the app's data is cleared.
  private async readSecrets(): Promise<Map<string, string>> {
    try {
      return await this.secrets.loadAll();
    } catch {
      persist(this.secrets.remove(TOKEN));
      return new Map();
    }
  }
}

function text(value: Value | undefined): string {
  return typeof value === 'string' ? value : '';
}

function decode(raw: string): Value {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  } catch {
    // A value written by something else: keep its text.
  }
  return raw;
}

function persist(write: Promise<void>): void {
  // Memory already holds the value; the store reports no errors of its own.
  write.catch(() => undefined);
}

export const sessionStore = new SessionStore(preferences, secretStore);
