import { configure } from '@testing-library/react-native';

// Screens here talk to a real local service; on a busy CI machine an answer can
// take longer than the library's one-second default for waitFor/findBy.
configure({ asyncUtilTimeout: 5000 });

// A React error or warning from the app's own code fails the test that caused
// it: they point at real faults (a state update during another component's
// render, an update outside act, a missing key) that a passing test would hide.
// Tests that expect an error on the console silence it with their own spy.
//
// Dependencies' own deprecation notices, by name:
const IGNORED_ERRORS: readonly RegExp[] = [
  // react-native-gesture-handler's handlers (the stack's swipe back) still look
  // their view up with findNodeHandle when they mount; React flags that under StrictMode.
  /is deprecated in StrictMode[\s\S]*findNodeHandle[\s\S]*react-native-gesture-handler/,
  // React Native's JS-driven animations (a toast fading, the stack's card
  // sliding in and settling) step on animation frames of their own, which a
  // test cannot wrap in act.
  /not wrapped in act[\s\S]*Animated\([\s\S]*Libraries\/Animated\/nodes\//,
  /not wrapped in act[\s\S]*@react-navigation\/stack\/src\/views\/Stack\/Card\.tsx[\s\S]*jest-preset\/jest\/setup\.js/,
  // FlashList lays its rows out again once it has measured them, on a frame of its own.
  /not wrapped in act[\s\S]*ForwardRef\(FlashList\)[\s\S]*@shopify\/flash-list\/src\/recyclerview\/RecyclerView\.tsx/,
];

/**
 * An update outside act is the app's when our own code made it: a frame of
 * `src/` on the way to it. One a dependency makes from a timer of its own
 * (a layout pass, an animation step) has none, and no test can wrap it.
 */
function isDependencyActWarning(text: string): boolean {
  if (!/not wrapped in act/.test(text)) return false;
  const frames = text.split('\n').filter((line) => /^\s*at /.test(line));
  return !frames.some((line) => /(^|[\s(/])src\//.test(line) && !line.includes('node_modules'));
}

let reported: string[] = [];
const consoleError = console.error.bind(console);
console.error = (...args: unknown[]): void => {
  const text = args.map((a) => (a instanceof Error ? (a.stack ?? a.message) : String(a))).join(' ') + '\n' + (new Error().stack ?? '');
  if (!IGNORED_ERRORS.some((pattern) => pattern.test(text)) && !isDependencyActWarning(text)) reported.push(text);
  consoleError(...args);
};

beforeEach(() => {
  reported = [];
});

afterEach(() => {
  const found = reported;
  reported = [];
  if (found.length > 0) throw new Error(`console.error was called during the test:\n${found.map((t) => t.slice(0, 6000)).join('\n---\n')}`);
});
