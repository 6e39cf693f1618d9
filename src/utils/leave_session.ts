// Where the app goes when a session ends: the navigation half of the session,
// kept apart so that the gateway's side of it needs no navigator.
import { NavigatorUtil, type NavigatorFrom } from './navigator_util';
import { Session } from './session';

/**
 * Forgets the login and leaves: back to the screen below (the login the user
 * came from), or, with `toIdentity`, to a fresh stack holding only the
 * identity screen.
 */
export function logOut(from: NavigatorFrom, toIdentity = false): void {
  Session.logOut();
  if (toIdentity) {
    void NavigatorUtil.navigateTo(from, '/identity', true, true);
  } else {
    NavigatorUtil.pop(from);
  }
}

/** After the service ended the session: the login of the same identity over the first screen, whatever was open. */
export function leaveForLogin(from: NavigatorFrom, identity: string): void {
  if (identity === 'driver' || identity === 'man') {
    void NavigatorUtil.startOver(from, '/login', { arguments: { loginType: identity } });
  } else {
    void NavigatorUtil.startOver(from);
  }
}
