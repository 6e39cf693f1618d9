// The bundler rules that keep start-up light, checked against the installed
// packages so that an upgrade which makes a rule miss (or needless) shows here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

interface ResolveContext {
  originModulePath: string;
  resolveRequest: (context: ResolveContext, name: string, platform: string | null) => unknown;
}
interface MetroConfig {
  resolver: { resolveRequest: (context: ResolveContext, name: string, platform: string | null) => unknown };
  transformer: { getTransformOptions: (...args: unknown[]) => Promise<{ transform: Record<string, unknown> }> };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as MetroConfig;

const stackViews = path.join(ROOT, 'node_modules', '@react-navigation', 'stack', 'lib', 'module', 'views');
const card = path.join(stackViews, 'Stack', 'Card.js');

function resolve(origin: string, name: string, platform: string): unknown {
  const upstream = jest.fn(() => ({ type: 'sourceFile', filePath: 'upstream' }));
  return config.resolver.resolveRequest({ originModulePath: origin, resolveRequest: upstream }, name, platform);
}

describe('the stack navigator in the browser build', () => {
  const ours = { type: 'sourceFile', filePath: path.join(ROOT, 'src', 'platform', 'stack_interaction_manager.ts') };

  it('takes our InteractionManager on the web only', () => {
    expect(resolve(card, '../InteractionManager', 'web')).toEqual(ours);
    expect(resolve(card, '../InteractionManager', 'android')).toEqual({ type: 'sourceFile', filePath: 'upstream' });
    expect(resolve(path.join(ROOT, 'src', 'app.tsx'), '../InteractionManager', 'web')).toEqual({ type: 'sourceFile', filePath: 'upstream' });
  });

  it('still imports the file the rule replaces, and that file still takes all of react-native', () => {
    expect(readFileSync(card, 'utf8')).toMatch(/from '\.\.\/InteractionManager'/);
    // When this fails the navigator imports it by name: drop the rule and our stand-in.
    expect(readFileSync(path.join(stackViews, 'InteractionManager.js'), 'utf8')).toMatch(/import \* as ReactNative from 'react-native'/);
  });
});

it('inlines requires and keeps Expo import support', async () => {
  const { transform } = await config.transformer.getTransformOptions([], {}, () => Promise.resolve([]));
  expect(transform).toMatchObject({ inlineRequires: true, experimentalImportSupport: true });
});
