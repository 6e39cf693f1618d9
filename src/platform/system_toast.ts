import { Platform, ToastAndroid } from 'react-native';

/** Shows the system's own toast where there is one (Android); false elsewhere. */
export function systemToast(text: string): boolean {
  if (Platform.OS !== 'android') return false;
  ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
  return true;
}
