// Navigation by path over one stack. Each opened screen gets a serial number;
// its arguments object and the promise of whoever opened it are kept here by
// that number, so the target receives the very object it was given and the
// opener learns when the screen has gone, however it was closed (back arrow,
// system back, edge swipe, or a reset of the stack).
import {
  CommonActions,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

export const PAGE_ROUTE = 'page';
export const HOME_ROUTE = 'home';

export interface PageParams {
  path: string;
  serial: number;
}

/** What a screen navigates from: its navigation object. */
export interface NavigatorFrom {
  dispatch(action: ReturnType<typeof CommonActions.goBack> | { type: string; payload?: object }): void;
  getState(): NavigationState | PartialState<NavigationState> | undefined;
  /** A screen's own navigation answers whether it is the one on top; the container's always does. */
  isFocused?(): boolean;
}

export interface RouterSettings {
  arguments?: unknown;
}

interface Pending {
  args: unknown;
  resolve: (result: unknown) => void;
  result: unknown;
  /** Set once the screen has been seen on the stack; only then can its absence mean it closed. */
  shown: boolean;
}

let nextSerial = 1;
const pending = new Map<number, Pending>();

function serialsIn(state: NavigationState | PartialState<NavigationState> | undefined): Set<number> {
  const out = new Set<number>();
  state?.routes.forEach((r) => {
    const p = r.params as Partial<PageParams> | undefined;
    if (r.name === PAGE_ROUTE && typeof p?.serial === 'number') out.add(p.serial);
  });
  return out;
}

function currentSerial(from: NavigatorFrom): number | undefined {
  const state = from.getState();
  if (!state) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  const p = route?.params as Partial<PageParams> | undefined;
  return route?.name === PAGE_ROUTE ? p?.serial : undefined;
}

export const NavigatorUtil = {
  /**
   * Opens the screen of `path`. Completes when that screen is closed, with what it was closed with.
   * `clearStack` leaves the target as the only screen and wins over `replace`.
   */
  navigateTo(
    from: NavigatorFrom,
    path: string,
    clearStack = false,
    replace = false,
    routerSettings?: RouterSettings,
  ): Promise<unknown> {
    const serial = nextSerial++;
    const params: PageParams = { path, serial };
    return new Promise((resolve) => {
      pending.set(serial, { args: routerSettings?.arguments, resolve, result: undefined, shown: false });
      if (clearStack) {
        from.dispatch(CommonActions.reset({ index: 0, routes: [{ name: PAGE_ROUTE, params }] }));
      } else if (replace) {
        from.dispatch(StackActions.replace(PAGE_ROUTE, params));
      } else {
        from.dispatch(StackActions.push(PAGE_ROUTE, params));
      }
    });
  },

  /**
   * Starts the stack again from the first screen, with `path` opened on it
   * (none: the first screen alone), so the system back from there returns to
   * the first screen.
   */
  startOver(from: NavigatorFrom, path?: string, routerSettings?: RouterSettings): Promise<unknown> {
    if (path === undefined) {
      from.dispatch(CommonActions.reset({ index: 0, routes: [{ name: HOME_ROUTE }] }));
      return Promise.resolve(undefined);
    }
    const serial = nextSerial++;
    const params: PageParams = { path, serial };
    return new Promise((resolve) => {
      pending.set(serial, { args: routerSettings?.arguments, resolve, result: undefined, shown: false });
      from.dispatch(CommonActions.reset({ index: 1, routes: [{ name: HOME_ROUTE }, { name: PAGE_ROUTE, params }] }));
    });
  },

  /** Closes the current screen; `result` becomes the value of its opener's navigateTo. */
  pop(from: NavigatorFrom, result?: unknown): void {
    // The stack closes whatever is on top: a screen that has already gone (a
    // second tap on its back arrow while it slides away) or lies under another
    // one would close a screen it does not own.
    if (from.isFocused !== undefined && !from.isFocused()) return;
    const serial = currentSerial(from);
    const entry = serial === undefined ? undefined : pending.get(serial);
    if (entry) entry.result = result;
    from.dispatch(CommonActions.goBack());
  },

  /** The arguments object given to the screen with this serial number. */
  argumentsOf(serial: number): unknown {
    return pending.get(serial)?.args;
  },

  /** Called with every new navigation state: settles the openers of screens that are gone. */
  onStateChange(state: NavigationState | undefined): void {
    const alive = serialsIn(state);
    [...pending.entries()].forEach(([serial, entry]) => {
      if (alive.has(serial)) {
        entry.shown = true;
      } else if (entry.shown) {
        pending.delete(serial);
        entry.resolve(entry.result);
      }
    });
  },
};
