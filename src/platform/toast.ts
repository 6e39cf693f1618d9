import { Platform, ToastAndroid } from 'react-native';

import { ToastQueue } from '../utils/toast_queue';

/** Android has a system toast; every other system gets the queued JS one. */
export function platformToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.CENTER);
  } else {
    ToastQueue.push(text);
  }
}
