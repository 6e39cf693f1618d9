// What FlashList takes from react-native, by name. FlashList ships CommonJS, and
// its `require("react-native")` would otherwise keep every export of
// react-native-web in the browser build; metro.config.js points it here.
export { Animated, I18nManager, PixelRatio, Platform, RefreshControl, ScrollView, Text, View } from 'react-native';
