// Keys that press a control. The phone has none to handle: its screen reader
// activates controls itself.
export type PressKey = ' ' | 'Enter';

export function keyPress(_keys: readonly PressKey[], _onPress: () => void): object {
  return {};
}
