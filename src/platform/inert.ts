// A part of the screen that is drawn but out of use (the home's page off
// screen). The phone leaves it out through importantForAccessibility and
// pointerEvents, which its caller sets; nothing more is needed here.
import type { RefObject } from 'react';

export function useInert(_ref: RefObject<unknown>, _inert: boolean): void {}
