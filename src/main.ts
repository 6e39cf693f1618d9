// Entry point. The native side needs a root component registered at once, so
// the registered component runs start-up first and only then builds the frame.
// The frame is a chunk of its own, fetched once the first screen is drawn,
// after the modules that the lazy chunks share and beside the login's.
import { registerRootComponent } from './platform/register_root';
import { createElement } from 'react';

import { Boot, type Frame } from './boot';
import { adoptPrerendered } from './platform/prerendered';
import { loadSharedChunk } from './platform/shared_chunk';
import { ScreenUtil } from './utils/screen_util';

// Start-up itself (the store, the gateway, the route table) is loaded after
// the first paint as well: the identity screen needs none of it to be drawn.
const start = (): Promise<void> =>
  loadSharedChunk()
    .then(() => import('./application'))
    .then((m) => m.Application.init());
// The login, the next screen of every first screen, is fetched and loaded
// beside the frame, so that the navigator meets it ready.
const loadFrame = (): Promise<Frame> =>
  loadSharedChunk()
    .then(() => Promise.all([import('./app'), import('./view/login')]))
    .then(([m]) => m.MyApp);

// The identity screen is drawn while start-up runs, and sizes its styles on the design canvas when first loaded.
ScreenUtil.initFromWindow();
// The browser export has drawn it into the page already, on the design canvas.
adoptPrerendered(ScreenUtil.onDesignCanvas());
registerRootComponent(() => createElement(Boot, { start, loadFrame }));
