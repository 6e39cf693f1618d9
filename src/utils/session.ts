// Ending a login. The store's mirror is empty at once, so the next request
// carries no token; persisting that finishes in the background.
import { devLog } from './dev_log';
import { NavigatorUtil, type NavigatorFrom } from './navigator_util';
import { OfflineCache } from './offline_cache';
import { StorageUtil } from './storage_util';

/**
 * Forgets the login and leaves: back to the screen below (the login the user
 * came from), or, with `toIdentity`, to a fresh stack holding only the
 * identity screen.
 */
export function logOut(from: NavigatorFrom, toIdentity = false): void {
  // What the driver's screens kept goes with the login.
  void OfflineCache.forget();
  StorageUtil.getInstance()
    .clear()
    .catch((e: unknown) => devLog('store could not be cleared: ' + String(e)));
  if (toIdentity) {
    void NavigatorUtil.navigateTo(from, '/identity', true, true);
  } else {
    NavigatorUtil.pop(from);
  }
}

/** The account a login is for, as the answers kept for it are marked. */
export function accountOf(login: { username: string; roleId: string }): string {
  return login.roleId + ':' + login.username;
}
