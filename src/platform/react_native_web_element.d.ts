// react-native-web's element factory, with which the browser twins make plain
// elements where a component's hooks would cost more than the element.
import type { ReactElement } from 'react';

declare module 'react-native' {
  /** Resolves `style` and `testID` as react-native-web's components do. */
  export function unstable_createElement(type: string, props: object): ReactElement;
}
