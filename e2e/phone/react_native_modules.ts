// React Native's TurboModules as `__turboModuleProxy` hands them out, one entry
// a module. Each answers as the real one does on the platform it exists on;
// a module the table does not name is absent (as on a phone without it), and
// `TurboModuleRegistry.getEnforcing` then fails the run with its name. To add
// one: an entry with the methods its interface file (`Native*.js` in React Native or the
// library) declares, `getConstants` where it has constants.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { PhonePlatform } from './bundle';
import type { Device } from './device';
import { networkingModule } from './networking';

/**
 * Kept loose because an entry mixes methods of many signatures. `membersLogged` in phone.ts wraps
 * the object in a proxy and notes a member read as undefined as missing, so a forgotten method
 * shows up in the native calls of a timeout message.
 */
export type NativeModule = Record<string, unknown>;

/**
 * `turboModuleProxy` in phone.ts looks an entry up by name. An unknown name and a module kept to
 * the other platform both come out as null, with a log line.
 */
export interface ModuleEntry {
  /** Where the module exists; both platforms when not given. */
  platforms?: readonly PhonePlatform[];
  /**
   * Runs at the first lookup of the name, and the result is cached for that phone. State held in a
   * closure here therefore lasts as long as the phone and is not shared between phones.
   */
  create(device: Device): NativeModule;
}

/**
 * Reported through `PlatformConstants` on both platforms. It is a literal, unlike the feature
 * flags below, which are read from the installed package.
 */
const RN_VERSION = { major: 0, minor: 86, patch: 3, prerelease: null };

/** A module that only takes calls (listeners, settings the harness has no use for). */
function quiet(methods: string[], constants: Record<string, unknown> = {}): ModuleEntry {
  // Methods made here return undefined and never call a callback they are given, so this suits
  // only calls whose answer nobody waits for.
  return {
    create: (d) => {
      // `d.data` copies by a JSON round trip inside the app's realm, so each call returns a fresh
      // object with that realm's own prototypes.
      const m: NativeModule = { getConstants: () => d.data(constants) };
      for (const name of methods) m[name] = () => undefined;
      return m;
    },
  };
}

/**
 * Both can be no-ops because `d.emit` sends events straight to `RCTDeviceEventEmitter` and does
 * not look at who has subscribed through the module.
 */
const LISTENERS = ['addListener', 'removeListeners'];

/** The system settings of the app open over it: the app goes to the background until `Phone.returnToApp`. */
function openSettings(d: Device): Promise<void> {
  // The event is queued while the work runs and the promise's answer only afterwards, so the app
  // hears of going to the background before its `openSettings` call resolves.
  return d.promise(() => {
    d.inSettings = true;
    d.emit('appStateDidChange', { app_state: 'background' });
  });
}

/**
 * The native feature flags at their defaults, read from React Native's own
 * list (the JavaScript defaults are generated from the same source as the
 * native ones), so that an upgrade brings its new flags along.
 */
function featureFlagDefaults(): Record<string, unknown> {
  // Resolving package.json finds the package wherever it is installed. The flags file is then read
  // as text and not executed.
  const file = path.join(path.dirname(require.resolve('react-native/package.json')), 'src/private/featureflags/ReactNativeFeatureFlags.js');
  const out: Record<string, unknown> = {};
  // Takes the flag's name and the default after it, up to the next comma or closing bracket:
  // `createNativeFlagGetter('someFlag', false)` gives `someFlag` and `false`. A default that
  // itself contained a comma or a bracket would be cut short.
  for (const m of readFileSync(file, 'utf8').matchAll(/createNativeFlagGetter\('(\w+)',\s*([^,)]+)/g)) {
    // JSON knows only double quotes, so `'abc'` becomes `"abc"` first; `false` and numbers parse
    // as they are. A default that is not a plain literal makes the parse throw.
    out[m[1]] = JSON.parse(m[2].trim().replace(/^'(.*)'$/, '"$1"'));
  }
  return out;
}

/**
 * An object made in this file has the host realm's prototypes, so constants and callback payloads
 * built here pass through `d.data`. Callbacks go through `d.answer`, which runs them on a later
 * turn and records what they throw as an app failure. `d.promise` settles a promise of the app's
 * realm in the same deferred way.
 */
export const REACT_NATIVE_MODULES: Record<string, ModuleEntry> = {
  NativeReactNativeFeatureFlagsCxx: {
    // The app asks for a flag by calling a method of its name, so each default is wrapped in a
    // function. The flags file is read when the module is first looked up.
    create: (d) => Object.fromEntries(Object.entries(featureFlagDefaults()).map(([name, value]) => [name, () => d.data(value)])),
  },
  PlatformConstants: {
    create: (d) => ({
      // The JSON round trip drops keys whose value is undefined, so `ServerHost` is absent from
      // what the app receives, while the null `prerelease` stays.
      getConstants: () =>
        d.data(
          d.platform === 'android'
            ? {
                isTesting: false,
                isDisableAnimations: false,
                reactNativeVersion: RN_VERSION,
                Version: 34,
                Release: '14',
                Serial: 'unknown',
                Fingerprint: 'harness',
                Model: 'Harness Phone',
                Manufacturer: 'Harness',
                Brand: 'harness',
                ServerHost: undefined,
                uiMode: 'normal',
              }
            : {
                isTesting: false,
                forceTouchAvailable: false,
                interfaceIdiom: 'phone',
                osVersion: '17.5',
                systemName: 'iOS',
                isMacCatalyst: false,
                reactNativeVersion: RN_VERSION,
              },
        ),
      getAndroidID: () => 'harness',
    }),
  },
  DeviceInfo: {
    create: (d) => {
      const { width, height, scale, fontScale } = d.window;
      // Android reports physical pixels and iOS logical points. The 375 by 812 window at scale 3
      // becomes 1125 by 2436 pixels at 480 dpi on Android and stays 375 by 812 on iOS.
      const dims =
        d.platform === 'android'
          ? {
              windowPhysicalPixels: { width: width * scale, height: height * scale, scale, fontScale, densityDpi: scale * 160 },
              screenPhysicalPixels: { width: width * scale, height: height * scale, scale, fontScale, densityDpi: scale * 160 },
            }
          : { window: { width, height, scale, fontScale }, screen: { width, height, scale, fontScale } };
      return { getConstants: () => d.data({ Dimensions: dims, isIPhoneX_deprecated: true }) };
    },
  },
  SourceCode: { create: (d) => ({ getConstants: () => d.data({ scriptURL: 'file:///data/app/index.bundle' }) }) },
  AppState: {
    create: (d) => ({
      getConstants: () => d.data({ initialAppState: 'active' }),
      // Answered on a later turn, so the callback does not run inside the app's own call.
      getCurrentAppState: (ok: (s: { app_state: string }) => void) => d.answer(() => ok(d.data({ app_state: 'active' }))),
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
  },
  Appearance: {
    // The scheme is a plain string, which belongs to no realm and needs no `d.data`.
    create: () => ({ getColorScheme: () => 'light', setColorScheme: () => undefined, addListener: () => undefined, removeListeners: () => undefined }),
  },
  I18nManager: {
    create: (d) => ({
      getConstants: () => d.data({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
      allowRTL: () => undefined,
      forceRTL: () => undefined,
      swapLeftAndRightInRTL: () => undefined,
    }),
  },
  StatusBarManager: {
    create: (d) => {
      const common = { getConstants: () => d.data(d.platform === 'android' ? { HEIGHT: 24, DEFAULT_BACKGROUND_COLOR: 0 } : { HEIGHT: 47 }) };
      return d.platform === 'android'
        ? { ...common, setColor: () => undefined, setTranslucent: () => undefined, setStyle: () => undefined, setHidden: () => undefined }
        : {
            ...common,
            getHeight: (cb: (r: { height: number }) => void) => d.answer(() => cb(d.data({ height: 47 }))),
            setNetworkActivityIndicatorVisible: () => undefined,
            setStyle: () => undefined,
            setHidden: () => undefined,
            addListener: () => undefined,
            removeListeners: () => undefined,
          };
    },
  },
  KeyboardObserver: quiet(LISTENERS),
  // The bridge's timers; a bridgeless runtime has host timers (phone.ts) and asks for this only on the old bridge.
  Timing: quiet(['createTimer', 'deleteTimer', 'setSendIdleEvents']),
  DeviceEventManager: { platforms: ['android'], ...quiet(['invokeDefaultBackPressHandler']) },
  AccessibilityInfo: {
    create: (d) => {
      // One answer for all the yes-or-no queries below: no accessibility setting is on. Only the
      // first callback is used, so an error callback passed after it is never called.
      const no = (cb: (v: boolean) => void): void => d.answer(() => cb(false));
      return {
        isReduceMotionEnabled: no,
        isTouchExplorationEnabled: no,
        isAccessibilityServiceEnabled: no,
        isHighTextContrastEnabled: no,
        isDarkerSystemColorsEnabled: no,
        isGrayscaleEnabled: no,
        isInvertColorsEnabled: no,
        isBoldTextEnabled: no,
        isReduceTransparencyEnabled: no,
        isScreenReaderEnabled: no,
        getCurrentBoldTextState: no,
        getCurrentGrayscaleState: no,
        getCurrentInvertColorsState: no,
        getCurrentReduceMotionState: no,
        getCurrentPrefersCrossFadeTransitionsState: no,
        getCurrentReduceTransparencyState: no,
        getCurrentVoiceOverState: no,
        getCurrentDarkerSystemColorsState: no,
        // Echoes the timeout the app asked for, as if the user had set no longer one.
        getRecommendedTimeoutMillis: (ms: number, cb: (v: number) => void) => d.answer(() => cb(ms)),
        setAccessibilityFocus: () => undefined,
        announceForAccessibility: () => undefined,
        announceForAccessibilityWithOptions: () => undefined,
        setAccessibilityContentSizeMultipliers: () => undefined,
      };
    },
  },
  ExceptionsManager: {
    create: (d) => {
      type Report = { message?: string; isFatal?: boolean; stack?: { methodName?: string; file?: string; lineNumber?: number }[] };
      // `d.fail` only records the text, and `Phone.check()` throws it later. The `?.` and `??`
      // fallbacks let a report without a message or a stack still be recorded; at most eight
      // frames are kept.
      const report = (kind: string) => (e: Report) =>
        d.fail(`${kind}: ${e?.message ?? String(e)}\n${(e?.stack ?? []).slice(0, 8).map((f) => `    at ${f.methodName} (${f.lineNumber})`).join('\n')}`);
      return {
        // `isFatal` changes only the wording; a non-fatal report fails the run as well.
        reportException: (data: Report) => report(data?.isFatal ? 'fatal JavaScript error' : 'JavaScript error')(data),
        reportFatalException: (message: string, stack: []) => report('fatal JavaScript error')({ message, stack }),
        reportSoftException: (message: string, stack: []) => report('JavaScript error')({ message, stack }),
        updateExceptionMessage: () => undefined,
        dismissRedbox: () => undefined,
      };
    },
  },
  ToastAndroid: {
    platforms: ['android'],
    create: (d) => {
      // Shared by the three show methods, so duration, gravity and offsets are ignored.
      // `Phone.told` looks for the message in this list.
      const show = (message: string): void => {
        d.toasts.push(message);
      };
      return {
        getConstants: () => d.data({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 80, CENTER: 17 }),
        show,
        showWithGravity: show,
        showWithGravityAndOffset: show,
      };
    },
  },
  ModalManager: { platforms: ['ios'], ...quiet(LISTENERS) },
  SoundManager: { platforms: ['android'], ...quiet(['playTouchSound']) },
  Vibration: quiet(['vibrate', 'vibrateByPattern', 'cancel']),
  Clipboard: {
    create: (d) => {
      // Lives in the closure of the cached module, so copied text stays readable until the phone
      // is gone.
      let text = '';
      return {
        getConstants: () => d.data({}),
        getString: () => d.promise(() => text),
        setString: (t: string) => {
          text = t;
        },
        hasString: () => d.promise(() => text !== ''),
      };
    },
  },
  Networking: { create: (d) => networkingModule(d) },
  BlobModule: {
    create: (d) => ({
      getConstants: () => d.data({ BLOB_URI_SCHEME: 'blob', BLOB_URI_HOST: null }),
      addNetworkingHandler: () => undefined,
      addWebSocketHandler: () => undefined,
      removeWebSocketHandler: () => undefined,
      sendOverSocket: () => undefined,
      createFromParts: () => undefined,
      release: () => undefined,
    }),
  },
  FileReaderModule: {
    create: (d) => ({
      // Rejects instead of staying silent, so that use of the reader is noticed: if the app does
      // not catch the error, it counts as an unhandled rejection and `check()` throws it.
      readAsDataURL: () => d.promise(() => Promise.reject(new Error('FileReader is not stubbed'))),
      readAsText: () => d.promise(() => Promise.reject(new Error('FileReader is not stubbed'))),
    }),
  },
  WebSocketModule: quiet(['connect', 'send', 'sendBinary', 'ping', 'close', ...LISTENERS]),
  ImageLoader: {
    create: (d) => ({
      getConstants: () => d.data({}),
      getSize: () => d.promise(() => [100, 100]),
      getSizeWithHeaders: () => d.promise(() => ({ width: 100, height: 100 })),
      prefetchImage: () => d.promise(() => true),
      prefetchImageWithMetadata: () => d.promise(() => true),
      queryCache: () => d.promise(() => ({})),
      abortRequest: () => undefined,
    }),
  },
  LinkingManager: {
    platforms: ['ios'],
    create: (d) => ({
      // Null means that the app was not opened through a link.
      getInitialURL: () => d.promise(() => null),
      canOpenURL: () => d.promise(() => true),
      openURL: () => d.promise(() => undefined),
      // The inner name is the file's `openSettings` function, not this property. It sets
      // `inSettings`, which a test can wait for; `openURL` leaves that flag alone.
      openSettings: () => openSettings(d),
      addListener: () => undefined,
      removeListeners: () => undefined,
    }),
  },
  IntentAndroid: {
    platforms: ['android'],
    create: (d) => ({
      getInitialURL: () => d.promise(() => null),
      canOpenURL: () => d.promise(() => true),
      openURL: () => d.promise(() => undefined),
      openSettings: () => openSettings(d),
      sendIntent: () => d.promise(() => undefined),
    }),
  },
  NativeAnimatedModule: {
    // iOS has this module and `NativeAnimatedTurboModule` too. Each has its own table of running
    // animations, so an animation must be stopped through the module that started it.
    create: (d) => animatedModule(d),
  },
  NativeAnimatedTurboModule: {
    platforms: ['ios'],
    create: (d) => animatedModule(d),
  },
  FrameRateLogger: quiet(['setGlobalOptions', 'setContext', 'beginScroll', 'endScroll']),
  // Safe-area insets of a phone with a notch and a gesture bar.
  RNCSafeAreaContext: {
    create: (d) => {
      // The top insets repeat the `HEIGHT` of `StatusBarManager`, 47 on iOS and 24 on Android;
      // change them together.
      const insets = d.platform === 'ios' ? { top: 47, right: 0, bottom: 34, left: 0 } : { top: 24, right: 0, bottom: 16, left: 0 };
      const metrics = { insets, frame: { x: 0, y: 0, width: d.window.width, height: d.window.height } };
      return { getConstants: () => d.data({ initialWindowMetrics: metrics }) };
    },
  },
  RNSModule: quiet([]),
  RNGestureHandlerModule: {
    create: (d) => ({
      getConstants: () => d.data({}),
      handleSetJSResponder: () => undefined,
      handleClearJSResponder: () => undefined,
      createGestureHandler: () => undefined,
      attachGestureHandler: () => undefined,
      updateGestureHandler: () => undefined,
      dropGestureHandler: () => undefined,
      install: () => true,
      flushOperations: () => undefined,
      setGestureHandlerConfig: () => undefined,
      updateGestureHandlerConfig: () => undefined,
      configureRelations: () => undefined,
      setReanimatedAvailable: () => undefined,
    }),
  },
  RNCWebViewModule: {
    create: (d) => ({
      getConstants: () => d.data({}),
      isFileUploadSupported: () => d.promise(() => false),
      shouldStartLoadWithLockIdentifier: () => undefined,
      clearCache: () => undefined,
    }),
  },
  SegmentFetcher: {
    create: (d) => ({
      // The first callback argument is the error, so both methods report failure.
      fetchSegment: (_id: number, _opts: unknown, cb: (e: unknown) => void) => d.answer(() => cb(d.data({ message: 'no segments in a release' }))),
      getSegment: (_id: number, _opts: unknown, cb: (e: unknown) => void) => d.answer(() => cb(d.data({ message: 'no segments in a release' }))),
    }),
  },
  // Timers on the bridgeless runtime: microtasks and idle callbacks.
  NativeMicrotasksCxx: { create: (d) => ({ queueMicrotask: (fn: () => void) => queueMicrotask(() => d.answer(fn)) }) },
  NativeIdleCallbacksCxx: {
    create: (d) => {
      const timers = new Map<number, ReturnType<typeof setTimeout>>();
      let next = 1;
      return {
        requestIdleCallback: (fn: (deadline: unknown) => void) => {
          const id = next++;
          timers.set(
            id,
            setTimeout(() => {
              // Forgotten before the answer is queued, so the map holds only callbacks whose timer
              // is still pending.
              timers.delete(id);
              d.answer(() => fn(d.data({ didTimeout: false })));
            }, 1),
          );
          return id;
        },
        // An unknown or finished id does nothing, since `clearTimeout` accepts undefined.
        cancelIdleCallback: (id: number) => {
          clearTimeout(timers.get(id));
          timers.delete(id);
        },
      };
    },
  },
};

/**
 * Native-driven animations: the values live on the native side, and an
 * animation ends (finished) after its duration, as a phone's does unless
 * something stops it.
 */
function animatedModule(d: Device): NativeModule {
  // Running animations by id. An entry here means that its `done` has not been queued yet.
  const ends = new Map<number, { timer: ReturnType<typeof setTimeout>; done: (r: { finished: boolean }) => void }>();
  // The one way out for both a natural end and a stop. Removing the entry before answering keeps
  // `done` from being called twice; a later stop finds nothing and returns.
  const stop = (id: number, finished: boolean): void => {
    const end = ends.get(id);
    if (!end) return;
    clearTimeout(end.timer);
    ends.delete(id);
    d.answer(() => end.done(d.data({ finished })));
  };
  const m: NativeModule = {
    startAnimatingNode: (id: number, _node: number, config: { duration?: number; frames?: number[] }, done: (r: { finished: boolean }) => void) => {
      // A given duration wins; otherwise frames count at 60 a second, and with neither it is 300
      // ms. So 30 frames last 500 ms, while 120 frames would take 2000 and are capped at 1000,
      // which bounds the wait in a test.
      const ms = Math.min(1000, config?.duration ?? (config?.frames ? (config.frames.length * 1000) / 60 : 300));
      ends.set(id, { done, timer: setTimeout(() => stop(id, true), ms) });
    },
    stopAnimation: (id: number) => stop(id, false),
    // No node values are kept, since the setters below do nothing, so the answer is 0 for any
    // node.
    getValue: (_tag: number, cb: (v: number) => void) => d.answer(() => cb(0)),
  };
  for (const name of [
    'startOperationBatch',
    'finishOperationBatch',
    'createAnimatedNode',
    'updateAnimatedNodeConfig',
    'startListeningToAnimatedNodeValue',
    'stopListeningToAnimatedNodeValue',
    'connectAnimatedNodes',
    'disconnectAnimatedNodes',
    'setAnimatedNodeValue',
    'setAnimatedNodeOffset',
    'flattenAnimatedNodeOffset',
    'extractAnimatedNodeOffset',
    'connectAnimatedNodeToView',
    'disconnectAnimatedNodeFromView',
    'restoreDefaultValues',
    'dropAnimatedNode',
    'addAnimatedEventToView',
    'removeAnimatedEventFromView',
    'addListener',
    'removeListeners',
    'queueAndExecuteBatchedOperations',
  ]) {
    // The app still calls these while it builds and drives its animations, and a missing one would
    // throw a TypeError there. Nothing drawn moves as a result; only the end of an animation is
    // reported.
    m[name] = () => undefined;
  }
  return m;
}
