// One phone: the exported bundle evaluated in a fresh Node realm that has what
// a bridgeless React Native runtime (Hermes) has, with the native side stubbed
// at its boundary: `__turboModuleProxy` (react_native_modules.ts), the Expo
// modules host (expo_modules.ts), `nativeFabricUIManager` (fabric.ts) and the
// runtime's own host functions (timers, logging). Whatever the app reports as
// an error (a JavaScript error, console.error, an unhandled rejection) is a
// failure of the run; `check()` throws it.
import { readFileSync, rmSync } from 'node:fs';
import vm from 'node:vm';

import type { PhonePlatform } from './bundle';
import { createFolders, makeFolders, type Device, type LibraryPhoto, type PhotoAccess } from './device';
import { EXPO_CLASSES_SOURCE, expoHost, type ExpoClasses } from './expo_modules';
import { ShadowTree, type ShadowNode } from './fabric';
import { REACT_NATIVE_MODULES, type ModuleEntry } from './react_native_modules';

export interface PhoneOptions {
  platform: PhonePlatform;
  bundle: string;
  library?: LibraryPhoto[];
  photoAccess?: PhotoAccess;
  /** Under limited access, the ids shared with the app (the two newest when not given). */
  sharedPhotos?: string[];
  /** Keystore contents from an earlier run of the app. */
  secureStore?: Map<string, string>;
}

/** Hermes host functions the realm gets besides the language itself. */
const REALM_SOURCE = `(host) => {
  const copy = (bytes) => { const out = new Uint8Array(bytes.length); out.set(bytes); return out; };
  class TextEncoder {
    get encoding() { return 'utf-8'; }
    encode(s = '') { return copy(host.utf8(String(s))); }
  }
  return { TextEncoder, atob: host.atob, btoa: host.btoa };
}`;

const LOG_LEVELS = ['trace', 'info', 'warn', 'error'];

// The process itself, not a test runner's copy of it: rejections are reported to the real one.
const realProcess = vm.runInThisContext('process') as NodeJS.Process;

export class Phone {
  readonly device: Device;
  readonly tree: ShadowTree;
  readonly log: string[] = [];
  private readonly failures: string[] = [];
  private readonly context: vm.Context;
  private readonly callables = new Map<string, () => Record<string, (...a: unknown[]) => unknown>>();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly rejections = new Map<Promise<unknown>, unknown>();
  private nextTimer = 1;
  private closed = false;
  private readonly folders = makeFolders();
  // The app's rejections are this run's to report; others go on to whoever listened before (the test runner).
  private othersListening: ((reason: unknown, p: Promise<unknown>) => void)[] = [];
  private readonly onRejection = (reason: unknown, p: Promise<unknown>): void => {
    if (p instanceof this.realm.Promise) this.rejections.set(p, reason);
    else this.othersListening.forEach((l) => l(reason, p));
  };
  private readonly onHandled = (p: Promise<unknown>): void => {
    this.rejections.delete(p);
  };
  private readonly realm: { Promise: PromiseConstructor; Error: ErrorConstructor; JSON: JSON; Uint8Array: Uint8ArrayConstructor };

  constructor(private readonly options: PhoneOptions) {
    const window = { width: 375, height: 812, scale: 3, fontScale: 1 };
    this.context = vm.createContext({});
    this.realm = vm.runInContext('({ Promise, Error, JSON, Uint8Array })', this.context) as Phone['realm'];
    const later = (fn: () => void): void => {
      setImmediate(() => this.guard('a native answer', fn));
    };
    this.tree = new ShadowTree(window, (what, fn) => this.guard(what, fn), later);
    const realm = this.realm;
    const device: Device = {
      platform: options.platform,
      window,
      documentDir: this.folders.documentDir,
      cacheDir: this.folders.cacheDir,
      secureStore: options.secureStore ?? new Map(),
      library: options.library ?? [],
      photoAccess: options.photoAccess ?? 'undetermined',
      sharedPhotos: new Set(options.sharedPhotos ?? [...(options.library ?? [])].sort((a, b) => a.ageMs - b.ageMs).slice(0, 2).map((p) => p.id)),
      inSettings: false,
      photoDialogAnswers: [],
      photoDialogs: 0,
      toasts: [],
      calls: [],
      onClose: [],
      requests: [],
      decodes: [],
      emit: (event, ...args) =>
        later(() => {
          const emitter = this.callable('RCTDeviceEventEmitter');
          emitter.emit(event, ...device.data(args));
        }),
      answer: later,
      fail: (what) => this.fail(what),
      bytes: (b) => {
        const out = new realm.Uint8Array(b.length);
        out.set(b);
        return out;
      },
      data: <T>(value: T): T => (value === undefined ? value : (realm.JSON.parse(JSON.stringify(value)) as T)),
      promise: <T>(work: () => Promise<T> | T): Promise<T> =>
        new realm.Promise<T>((resolve, reject) => {
          Promise.resolve()
            .then(work)
            .then(
              (v) => later(() => resolve(v)),
              (e: unknown) => later(() => reject(new realm.Error(e instanceof Error ? e.message : String(e)))),
            );
        }),
    };
    this.device = device;
  }

  /** Evaluates the bundle and starts the app's root component, as the native host does at launch. */
  async launch(): Promise<void> {
    await createFolders(this.folders);
    this.othersListening = realProcess.listeners('unhandledRejection') as Phone['othersListening'];
    realProcess.removeAllListeners('unhandledRejection');
    realProcess.on('unhandledRejection', this.onRejection);
    realProcess.on('rejectionHandled', this.onHandled);
    this.installGlobals();
    const source = readFileSync(this.options.bundle, 'utf8');
    this.guard('evaluating the bundle', () => {
      new vm.Script(source, { filename: `${this.options.platform}.bundle.js` }).runInContext(this.context);
    });
    this.check();
    this.guard('AppRegistry.runApplication', () => {
      this.callable('AppRegistry').runApplication('main', this.device.data({ rootTag: 1, initialProps: {}, fabric: true }));
    });
    this.check();
  }

  private installGlobals(): void {
    const g = vm.runInContext('globalThis', this.context) as Record<string, unknown>;
    const d = this.device;
    const host = {
      utf8: (s: string) => Buffer.from(s, 'utf8'),
      atob: (s: string) => Buffer.from(String(s), 'base64').toString('latin1'),
      btoa: (s: string) => Buffer.from(String(s), 'latin1').toString('base64'),
    };
    Object.assign(g, (vm.runInContext(REALM_SOURCE, this.context) as (h: typeof host) => Record<string, unknown>)(host));

    const timer = (repeat: boolean) => (fn: unknown, ms?: number, ...args: unknown[]): number => {
      const id = this.nextTimer++;
      if (typeof fn !== 'function') return id;
      const run = (): void => {
        if (!repeat) this.timers.delete(id);
        this.guard('a timer', () => (fn as (...a: unknown[]) => void)(...args));
      };
      this.timers.set(id, repeat ? setInterval(run, Math.max(1, ms ?? 0)) : setTimeout(run, Math.max(0, ms ?? 0)));
      return id;
    };
    const clear = (id: unknown): void => {
      const t = this.timers.get(id as number);
      if (t === undefined) return;
      clearTimeout(t);
      clearInterval(t);
      this.timers.delete(id as number);
    };
    const now = (): number => performance.now();
    const modules = new Map<string, unknown>();
    const turboModuleProxy = (name: string): unknown => {
      if (modules.has(name)) return modules.get(name);
      // The DOM-style node methods are the shadow tree's own.
      const entry: ModuleEntry | undefined = name === 'NativeDOMCxx' ? { create: () => this.tree.dom } : REACT_NATIVE_MODULES[name];
      const made = entry && (!entry.platforms || entry.platforms.includes(d.platform)) ? this.membersLogged(name, entry.create(d)) : null;
      if (!made) this.log.push(`[native] no module ${name}`);
      modules.set(name, made);
      return made;
    };
    const classes = vm.runInContext(EXPO_CLASSES_SOURCE, this.context) as ExpoClasses;

    Object.assign(g, {
      RN$Bridgeless: true,
      __turboModuleProxy: turboModuleProxy,
      nativeModuleProxy: new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? turboModuleProxy(name) : undefined) }),
      nativeFabricUIManager: this.tree.uiManager,
      RN$registerCallableModule: (name: string, factory: () => Record<string, (...a: unknown[]) => unknown>) => {
        let made: Record<string, (...a: unknown[]) => unknown> | undefined;
        this.callables.set(name, () => (made ??= factory()));
      },
      // The view-config interop layer a new-architecture host installs: no legacy view managers here.
      RN$LegacyInterop_UIManager_getConstants: () => d.data({}),
      RN$LegacyInterop_UIManager_getConstantsForViewManager: () => null,
      RN$LegacyInterop_UIManager_getDefaultEventTypes: () => d.data({}),
      HermesInternal: { hasPromise: () => true, enablePromiseRejectionTracker: () => undefined },
      nativeLoggingHook: (message: string, level: number) => {
        this.log.push(`[${LOG_LEVELS[level] ?? level}] ${message}`);
        if (level >= 3) this.fail(`console.error: ${message}`);
      },
      nativePerformanceNow: now,
      performance: { now },
      setTimeout: timer(false),
      setInterval: timer(true),
      clearTimeout: clear,
      clearInterval: clear,
      requestAnimationFrame: (fn: (t: number) => void) => timer(false)(() => fn(now()), 16),
      cancelAnimationFrame: clear,
      expo: expoHost(d, classes),
    });
  }

  /** A native module that notes each method's first call, for a failure's story. */
  private membersLogged(name: string, m: Record<string, unknown>): Record<string, unknown> {
    const seen = new Set<string>();
    return new Proxy(m, {
      get: (t, key) => {
        const v = t[key as string];
        if (typeof key === 'string' && !seen.has(key)) {
          seen.add(key);
          this.device.calls.push(`${name}.${key}${v === undefined ? ' (missing)' : ''}`);
        }
        return v;
      },
    });
  }

  callable(name: string): Record<string, (...a: unknown[]) => unknown> {
    const factory = this.callables.get(name);
    if (!factory) throw new Error(`the bundle registered no callable module ${name}`);
    return factory();
  }

  private guard(what: string, fn: () => void): void {
    if (this.closed) return;
    try {
      fn();
    } catch (e) {
      this.fail(`uncaught in ${what}: ${e instanceof Error || (e as Error)?.stack ? ((e as Error).stack ?? (e as Error).message) : String(e)}`);
    }
  }

  private fail(what: string): void {
    if (!this.closed) this.failures.push(what);
  }

  /** Throws what has gone wrong in the app so far. */
  check(): void {
    const unhandled = [...this.rejections.values()].map(
      (r) => `unhandled promise rejection: ${r instanceof Error || (r as Error)?.stack ? (r as Error).stack : String(r)}`,
    );
    const all = [...this.failures, ...unhandled];
    if (all.length) {
      throw new Error(`the app failed on ${this.options.platform}:\n${all.join('\n')}\n--- last log lines:\n${this.log.slice(-15).join('\n')}`);
    }
  }

  /** Waits, boundedly, for a condition on what the phone shows; fails early on an app failure. */
  async waitFor<T>(what: string, probe: () => T | undefined | null | false, timeoutMs = 15000): Promise<T> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      this.check();
      const v = probe();
      if (v) return v;
      if (Date.now() > end) {
        throw new Error(`${this.options.platform}: ${what} did not happen in ${timeoutMs} ms; the screen shows:\n${this.tree.screenTexts().join(' | ')}\n--- log:\n${this.log.slice(-10).join('\n')}\n--- last native calls: ${this.device.calls.slice(-12).join(', ')}\n--- toasts: ${this.device.toasts.join(', ')}`);
      }
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  /** Lets the app run for a while (animations, answers), checking it as it goes. */
  async idle(ms: number): Promise<void> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      this.check();
      await new Promise((r) => setTimeout(r, 20));
    }
    this.check();
  }

  text(text: string, exact = true): Promise<ShadowNode> {
    return this.waitFor(`"${text}" on screen`, () => this.tree.findText(text, exact)[0]);
  }

  byPlaceholder(placeholder: string): Promise<ShadowNode> {
    return this.waitFor(`a field "${placeholder}"`, () => this.tree.findProp('placeholder', placeholder)[0]);
  }

  byTestId(id: string): Promise<ShadowNode> {
    return this.waitFor(`test id ${id}`, () => this.tree.findProp('testID', id)[0]);
  }

  /** A finger's tap on the node: down, a moment, up, where the node is drawn. */
  async tap(node: ShadowNode): Promise<void> {
    const { x, y } = this.tree.centreOf(node);
    const touch = (): Record<string, unknown> => ({ identifier: 0, pageX: x, pageY: y, locationX: 1, locationY: 1, target: node.tag, timestamp: Date.now() });
    const start = touch();
    this.tree.dispatch(node, 'topTouchStart', { ...start, touches: [start], changedTouches: [start] });
    await this.idle(60);
    const end = touch();
    this.tree.dispatch(node, 'topTouchEnd', { ...end, touches: [], changedTouches: [end] });
    await this.idle(20);
  }

  async tapText(text: string, exact = true): Promise<void> {
    await this.tap(await this.text(text, exact));
  }

  /** Types into a text field as the keyboard does: focus, the new text, end of editing. */
  async type(field: ShadowNode, text: string): Promise<void> {
    this.tree.dispatch(field, 'topFocus', { target: field.tag });
    await this.idle(10);
    const count = ((field.props.mostRecentEventCount as number | undefined) ?? 0) + 1;
    this.tree.dispatch(field, 'topChange', { text, eventCount: count, target: field.tag });
    await this.idle(10);
    this.tree.dispatch(field, 'topEndEditing', { text, target: field.tag });
    this.tree.dispatch(field, 'topBlur', { target: field.tag });
    await this.idle(10);
  }

  /** Back from the system settings (or any other app): the app is active again. */
  async returnToApp(): Promise<void> {
    this.device.inSettings = false;
    this.device.emit('appStateDidChange', { app_state: 'active' });
    await this.idle(50);
  }

  /** What the user was told: system toasts (Android) or a drawn text. */
  async told(text: string, timeoutMs = 15000): Promise<void> {
    await this.waitFor(`the message "${text}"`, () => this.device.toasts.includes(text) || this.tree.findText(text, false).length > 0, timeoutMs);
  }

  /** Stops the app: no timer, answer or event reaches it any more. */
  close(): void {
    this.closed = true;
    this.device.onClose.splice(0).forEach((stop) => stop());
    for (const t of this.timers.values()) {
      clearTimeout(t);
      clearInterval(t);
    }
    this.timers.clear();
    realProcess.off('unhandledRejection', this.onRejection);
    realProcess.off('rejectionHandled', this.onHandled);
    if (realProcess.listenerCount('unhandledRejection') === 0) this.othersListening.forEach((l) => realProcess.on('unhandledRejection', l));
    this.othersListening = [];
    rmSync(this.folders.root, { recursive: true, force: true });
  }
}
