// Browser: no system toast, so always the queued one. This twin also keeps
// `ToastAndroid`, which react-native-web lacks, out of the import: asking for
// a name it does not have pulls in its whole index at start-up.
import { ToastQueue } from '../widget/toast';

export function platformToast(text: string): void {
  ToastQueue.push(text);
}
