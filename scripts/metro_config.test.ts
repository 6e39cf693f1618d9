// The bundler rules that keep start-up light, checked against the installed
// packages so that an upgrade which makes a rule miss (or needless) shows here.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Declares just the parts of Metro's context that the helper below fills in.
 */
interface ResolveContext {
  originModulePath: string;
  resolveRequest: (context: ResolveContext, name: string, platform: string | null) => unknown;
}
interface MetroConfig {
  BUILD_FLAGS: string[];
  resolver: { resolveRequest: (context: ResolveContext, name: string, platform: string | null) => unknown };
  transformer: { getTransformOptions: (...args: unknown[]) => Promise<{ transform: Record<string, unknown> }> };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as MetroConfig;

const stackViews = path.join(ROOT, 'node_modules', '@react-navigation', 'stack', 'lib', 'module', 'views');
const card = path.join(stackViews, 'Stack', 'Card.js');

/**
 * Runs the config's resolver with a fake fallback. An answer of 'upstream' means no rule matched
 * and the request was passed on; another path means a rule took it.
 */
function resolve(origin: string, name: string, platform: string): unknown {
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  return config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: upstream }, name, platform);
}

describe('the stack navigator in the browser build', () => {
  const ours = { type: 'sourceFile', filePath: path.join(ROOT, 'src', 'platform', 'stack_interaction_manager.ts') };

  it('takes our InteractionManager on the web only', () => {
    expect(resolve(card, '../InteractionManager', 'web')).toEqual(ours);
    // The same file and request on another platform must fall through, and so must the same
    // request from a file outside the navigator, checked next.
    expect(resolve(card, '../InteractionManager', 'android')).toEqual({ type: 'sourceFile', filePath: 'upstream' });
    expect(resolve(path.join(ROOT, 'src', 'app.tsx'), '../InteractionManager', 'web')).toEqual({ type: 'sourceFile', filePath: 'upstream' });
  });

  it('still imports the file the rule replaces, and that file still takes all of react-native', () => {
    // The rule matches on this relative import, so a package upgrade that renames or moves it
    // would make the rule miss without any error.
    expect(readFileSync(card, 'utf8')).toMatch(/from '\.\.\/InteractionManager'/);
    // When this fails the navigator imports it by name: drop the rule and our stand-in.
    expect(readFileSync(path.join(stackViews, 'InteractionManager.js'), 'utf8')).toMatch(/import \* as ReactNative from 'react-native'/);
  });
});

describe('FlashList in the browser build', () => {
  const flashList = path.join(ROOT, 'node_modules', '@shopify', 'flash-list', 'dist');
  const ours = { type: 'sourceFile', filePath: path.join(ROOT, 'src', 'platform', 'flash_list_react_native.ts') };
  // Walks the package recursively, keeping .js files and leaving out __tests__ folders, whose
  // imports would distort the checks below.
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? (e.name === '__tests__' ? [] : files(path.join(dir, e.name))) : e.name.endsWith('.js') ? [path.join(dir, e.name)] : [],
    );

  it('takes react-native by name on the web only', () => {
    const recycler = path.join(flashList, 'recyclerview', 'RecyclerView.js');
    // Expo's Babel preset has already turned the require into one of react-native-web's index.
    expect(resolve(recycler, 'react-native-web/dist/index', 'web')).toEqual(ours);
    expect(resolve(recycler, 'react-native', 'web')).toEqual(ours);
    // A path to a single export is already narrow, so it must not be redirected as the whole index
    // is.
    expect(resolve(recycler, 'react-native-web/dist/exports/View', 'web')).toEqual({ type: 'sourceFile', filePath: 'upstream' });
    expect(resolve(recycler, 'react-native', 'android')).toEqual({ type: 'sourceFile', filePath: 'upstream' });
    expect(resolve(path.join(ROOT, 'src', 'app.tsx'), 'react-native', 'web')).toEqual({ type: 'sourceFile', filePath: 'upstream' });
  });

  it('still requires react-native as CommonJS, and uses nothing our file does not export', () => {
    const sources = files(flashList).map((f) => readFileSync(f, 'utf8'));
    // When this fails FlashList imports react-native as a module: drop the rule and our file.
    expect(sources.some((s) => /require\("react-native"\)/.test(s))).toBe(true);
    // Collects the member names read from the required module: react_native_1.View yields View.
    // The set drops repeats.
    const used = new Set(sources.flatMap((s) => [...s.matchAll(/\breact_native_\d+\.(\w+)/g)].map((m) => m[1])));
    // Reads the names from the first export list in our file. If the pattern finds none, the text
    // is empty and each used name is reported as missing.
    const exported = /export \{([^}]*)\} from 'react-native'/.exec(readFileSync(ours.filePath, 'utf8'))?.[1] ?? '';
    const names = new Set(exported.split(',').map((n) => n.trim()));
    expect([...used].filter((n) => !names.has(n ?? ''))).toEqual([]);
    // Without this, a pattern that no longer matched the package's code would leave nothing to
    // compare, and the check above would pass for no reason.
    expect(used.size).toBeGreaterThan(0);
  });
});

it('turns tree shaking and graph optimisation on for every build', () => {
  expect(config.BUILD_FLAGS).toEqual(['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING']);
  // Requiring the config at the top of this file is enough for the flags to be expected in the
  // environment; no build is run here.
  config.BUILD_FLAGS.forEach((flag) => expect(process.env[flag]).toBe('1'));
});

it('inlines requires and keeps Expo import support', async () => {
  // The arguments are placeholders with no entry points. toMatchObject lets the transform carry
  // other options besides these two.
  const { transform } = await config.transformer.getTransformOptions([], {}, () => Promise.resolve([]));
  expect(transform).toMatchObject({ inlineRequires: true, experimentalImportSupport: true });
});
