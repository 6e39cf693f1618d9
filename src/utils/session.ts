// The login as the app keeps it between launches. This module alone reads and
// writes the store's keys (the gateway reads the token through it): the
// identity chosen, the credentials of the last login (for the automatic one),
// the login record and its token. Whatever else must follow a login or its end
// (a cache of another account, say) listens here instead of reading the keys.
import { isJsonObject, textAt, type JsonInMap } from '../core/json';
import { CUtil } from './common_util';
import { devLog, devLogOf } from '../core/dev_log';
import { toLogText } from '../core/log_mask';
import { StorageUtil } from './storage_util';

/** Told once when the service says the token no longer holds (replaced by a login elsewhere, or run out). */
export const SESSION_EXPIRED_TOAST = '登录已失效，请重新登录';

/** The request body of a login, as stored under "loginInfo". */
export interface Credentials {
  username: string;
  password: string;
  /** "0" for a driver, "3" for a salesman. */
  roleId: string;
}

/** Who a login was for. */
export interface SessionAccount {
  username: string;
  roleId: string;
}

/** What a successful login answered with: its token, and its record as it is stored. */
export interface LoginRecord {
  readonly token: string | null;
  toJson(): JsonInMap;
}

export interface Profile {
  driverName: string;
  phone: string;
}

/** "logOut": the user asked; "expired": the service refused the token. */
export type SessionEndReason = 'logOut' | 'expired';

export interface SessionEnd {
  reason: SessionEndReason;
  /** The identity last chosen ("driver" or "man"), "" when none is known; the login to offer again. */
  identity: string;
}

type LogInListener = (account: SessionAccount, previous: SessionAccount | undefined) => void;
type EndListener = (end: SessionEnd) => void;

const logInListeners = new Set<LogInListener>();
const endListeners = new Set<EndListener>();

function store(): StorageUtil {
  return StorageUtil.getInstance();
}

function readCredentials(): Credentials | undefined {
  const value = store().readJSON('loginInfo');
  if (!isJsonObject(value)) return undefined;
  return { username: textAt(value, 'username'), password: textAt(value, 'password'), roleId: textAt(value, 'roleId') };
}

function identityOf(credentials: Credentials | undefined): string {
  const chosen = store().getString('loginType');
  if (chosen !== '') return chosen;
  if (credentials === undefined) return '';
  return credentials.roleId === '0' ? 'driver' : 'man';
}

function clearAll(): void {
  store()
    .clear()
    .catch((e: unknown) => devLog('store could not be cleared: ' + String(e)));
}

/** Calls every listener; one that throws does not keep the others from hearing. */
function tell<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  [...listeners].forEach((listener) => {
    try {
      listener(...args);
    } catch (e) {
      console.error(e);
    }
  });
}

export const Session = {
  /** Opens the store and loads the keys; start-up waits for it before any screen reads the session. */
  open(): Promise<void> {
    return StorageUtil.init();
  },

  /** The identity chosen on the first screen; not waited for. */
  rememberIdentity(identity: string): void {
    void store().putString('loginType', identity);
  },

  /** The credentials of the last successful login, for the automatic one; undefined when none can be used. */
  savedLogin(): Credentials | undefined {
    const value = store().readJSON('loginInfo');
    devLogOf(() => 'loginInfo=' + toLogText(value ?? null));
    return readCredentials();
  },

  /**
   * Keeps a successful login: credentials, record and token, in that order,
   * none waited for (reads see them at once). False, and nothing kept, for a
   * record without a token: there would be nothing to go on with.
   */
  logIn(credentials: Credentials, record: LoginRecord): boolean {
    const token = record.token ?? '';
    if (token === '') return false;
    const previous = readCredentials();
    void store().setJSON('loginInfo', { ...credentials });
    void store().setJSON('userInfo', record.toJson());
    void store().putString('token', token);
    tell(
      logInListeners,
      { username: credentials.username, roleId: credentials.roleId },
      previous === undefined ? undefined : { username: previous.username, roleId: previous.roleId },
    );
    return true;
  },

  /** The name and phone of the last login; empty when none is stored or it cannot be read. */
  profile(): Profile {
    const value = store().readJSON('userInfo');
    if (!isJsonObject(value)) return { driverName: '', phone: '' };
    return { driverName: textAt(value, 'driverName'), phone: textAt(value, 'phone') };
  },

  /** Who is logged in: the account of the kept credentials while a token is held; undefined when nobody is. */
  account(): SessionAccount | undefined {
    if (store().getString('token') === '') return undefined;
    const credentials = readCredentials();
    if (credentials === undefined || credentials.username === '') return undefined;
    return { username: credentials.username, roleId: credentials.roleId };
  },

  /** The token every request carries; "" when nobody is logged in. */
  token(): string {
    return store().getString('token');
  },

  /** Forgets everything kept (the next login starts empty, with no automatic login). Reads see it at once. */
  logOut(): void {
    const identity = identityOf(readCredentials());
    clearAll();
    tell(endListeners, { reason: 'logOut', identity });
  },

  /**
   * The service refused `sentToken` as no longer logged in. Only the first
   * refusal of the current token ends the session: requests that were on their
   * way with it are refused too, and the user hears it once. True when this
   * call ended it. The credentials go as well, or the login offered next would
   * log in by itself and end the other device's session in turn.
   */
  endedByService(sentToken: string): boolean {
    if (sentToken === '' || sentToken !== store().getString('token')) return false;
    const identity = identityOf(readCredentials());
    clearAll();
    CUtil.showToast(SESSION_EXPIRED_TOAST);
    tell(endListeners, { reason: 'expired', identity });
    return true;
  },

  /** Hears every successful login, with the account logged in before it (undefined when none is kept). */
  onLogIn(listener: LogInListener): () => void {
    logInListeners.add(listener);
    return () => {
      logInListeners.delete(listener);
    };
  },

  /** Hears every end of a session, by log-out or by the service. */
  onEnd(listener: EndListener): () => void {
    endListeners.add(listener);
    return () => {
      endListeners.delete(listener);
    };
  },
};
