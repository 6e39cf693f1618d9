// Browser: react-native-web presses a control from the keyboard with Enter
// (and Space for role "button" only) on the key's release, and leaves a "link"
// without an address to a click Enter never makes. Check boxes and switches
// take Space, links Enter, as a native control would; the keys given here must
// be the ones react-native-web does not already handle for that role.
import type { PressKey } from './key_press';

export type { PressKey } from './key_press';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

export function keyPress(keys: readonly PressKey[], onPress: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      if (!(keys as readonly string[]).includes(event.key)) return;
      event.preventDefault();
      // A key held down presses once.
      if (event.repeat !== true) onPress();
    },
  };
}
