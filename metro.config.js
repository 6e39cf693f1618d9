// Expo's defaults, with Metro's cache kept inside the project, the local
// services kept out of the app bundle, and requires inlined so that a module
// runs when it is first used rather than at start-up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench', 'scripts', '.cache', 'data', 'dist'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// In the browser build, the stack navigator's InteractionManager file imports
// all of react-native-web (`import * as ReactNative`); ours takes the one
// module. This rule can go once @react-navigation/stack imports it by name
// (metro_config.test.ts fails when the navigator's file changes).
const STACK_INTERACTION_MANAGER = path.join(__dirname, 'src', 'platform', 'stack_interaction_manager.ts');
const STACK_VIEWS = `${path.sep}@react-navigation${path.sep}stack${path.sep}lib${path.sep}module${path.sep}views${path.sep}`;
const expoResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /(^|\/)InteractionManager$/.test(moduleName) && context.originModulePath.includes(STACK_VIEWS)) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
  }
  return (expoResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
