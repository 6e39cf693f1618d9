// Start-up of the process-wide services, in a fixed order, before the frame starts.
import { Platform, StatusBar } from 'react-native';

import { lockPortrait } from './platform/orientation_lock';
import { Router } from './route/router';
import { Routes } from './route/routes';
import { HttpUtil } from './utils/http_util';
import { ScreenUtil } from './utils/screen_util';
import { OfflineCache } from './utils/offline_cache';
import { Session } from './utils/session';
import { Colors } from './utils/theme';
import { devLog } from './core/dev_log';

export class Application {
  private static routerInstance: Router | undefined;

  static get router(): Router {
    if (!Application.routerInstance) throw new Error('Application.init() has not run');
    return Application.routerInstance;
  }

  static async init(): Promise<void> {
    // 1. Platform bindings: the window size for the design canvas.
    ScreenUtil.initFromWindow();
    // 2. The store, before anything may read it; the answers kept offline follow its session.
    await Session.open();
    OfflineCache.followSession();
    // 3. Portrait, upright and upside-down; not waited for, and a refusal (the browser) is harmless.
    Promise.resolve()
      .then(lockPortrait)
      .catch(() => undefined);
    // 4. The gateway, once, before any screen exists.
    HttpUtil.getInstance();
    // 5. The router with the whole route table.
    if (!Application.routerInstance) {
      const router = new Router();
      Routes.initRoutes(router);
      Application.routerInstance = router;
    }
    // 6. A transparent status bar over the screens' own top areas, on Android only.
    if (Platform.OS === 'android') {
      try {
        StatusBar.setTranslucent(true);
        StatusBar.setBackgroundColor(Colors.transparent);
      } catch {
        // Chrome settings are cosmetic; start-up goes on.
      }
    }
    // 7.
    devLog('init');
  }
}
