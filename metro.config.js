// Expo's defaults, with Metro's cache kept inside the project, the local
// services kept out of the app bundle, tree shaking for every build, and
// requires inlined so that a module runs when it is first used rather than at
// start-up.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const { publicSettingsKey, releaseRefusal } = require('./scripts/build_settings');

// Build settings every build gets (the browser export, the Android bundle, a
// plain `expo export`): Expo reads these after loading this file. Production
// builds see the whole graph before transforming it and drop the exports
// nothing imports; development serving is left as it is. Set one to 0 in the
// environment to leave it off.
const BUILD_FLAGS = ['EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH', 'EXPO_UNSTABLE_TREE_SHAKING'];
for (const flag of BUILD_FLAGS) process.env[flag] ??= '1';

const config = getDefaultConfig(__dirname);

config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];
// EXPO_PUBLIC_* values are inlined as a module is transformed: a cached module
// from a build with other values must never be reused.
config.cacheVersion = [config.cacheVersion, publicSettingsKey()].filter(Boolean).join(':');
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = ['server', 'e2e', 'bench', 'scripts', '.cache', 'data', 'dist'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);

const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, bundle, ...rest) => {
  // A phone's release bundle (an export, a store build, `expo run:* --variant
  // release`) stops here when it would talk clear text; debug bundles and the
  // browser build are left to the local stand-ins.
  if (bundle && bundle.dev === false && (bundle.platform === 'android' || bundle.platform === 'ios')) {
    const refusal = releaseRefusal();
    if (refusal !== null) throw new Error(refusal);
  }
  const options = await expoTransformOptions(entryPoints, bundle, ...rest);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// In the browser build, the stack navigator's InteractionManager file imports
// all of react-native-web (`import * as ReactNative`); ours takes the one
// module. This rule can go once @react-navigation/stack imports it by name
// (metro_config.test.ts fails when the navigator's file changes).
const STACK_INTERACTION_MANAGER = path.join(__dirname, 'src', 'platform', 'stack_interaction_manager.ts');
const STACK_VIEWS = `${path.sep}@react-navigation${path.sep}stack${path.sep}lib${path.sep}module${path.sep}views${path.sep}`;
// FlashList is CommonJS: its `require("react-native")`, which Expo's Babel
// preset turns into a require of react-native-web's index, keeps every export
// of react-native-web in the browser build. It gets the few it uses, by name
// (metro_config.test.ts checks the list against FlashList's files).
const FLASH_LIST_REACT_NATIVE = path.join(__dirname, 'src', 'platform', 'flash_list_react_native.ts');
const FLASH_LIST = `${path.sep}node_modules${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const REACT_NATIVE_INDEX = /^react-native(-web\/dist\/(cjs\/)?index)?$/;
const expoResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && /(^|\/)InteractionManager$/.test(moduleName) && context.originModulePath.includes(STACK_VIEWS)) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER };
  }
  if (platform === 'web' && REACT_NATIVE_INDEX.test(moduleName) && context.originModulePath.includes(FLASH_LIST)) {
    return { type: 'sourceFile', filePath: FLASH_LIST_REACT_NATIVE };
  }
  return (expoResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
module.exports.BUILD_FLAGS = BUILD_FLAGS;
