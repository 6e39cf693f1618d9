// app.json, with what depends on the build's settings: whether the phone may
// talk clear text. A release talks https:// only (metro.config.js stops a
// release bundle with an `http://` address); ALLOW_CLEAR_TEXT=1 asks for clear
// text on purpose, for a test service on the LAN, and turns on Android's
// clear-text traffic and the iOS transport exception together.
const { clearTextAllowed } = require('./scripts/build_settings');

module.exports = ({ config }) => {
  const clearText = clearTextAllowed();
  const ios = config.ios ?? {};
  return {
    ...config,
    ios: {
      ...ios,
      infoPlist: {
        ...ios.infoPlist,
        // Local addresses stay open to debug builds, as in the native template.
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: clearText, NSAllowsLocalNetworking: true },
      },
    },
    plugins: [...(config.plugins ?? []), ['expo-build-properties', { android: { usesCleartextTraffic: clearText } }]],
  };
};
