// Browser: no system toast. This twin also keeps `ToastAndroid`, which
// react-native-web lacks, out of the import: asking for a name it does not
// have pulls in its whole index at start-up.
export function systemToast(_text: string): boolean {
  return false;
}
