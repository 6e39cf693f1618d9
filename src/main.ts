// Entry point. The native side needs a root component registered at once, so
// the registered component runs start-up first and only then builds the frame.
// The frame is a chunk of its own, fetched once the first screen is drawn,
// after the modules that the lazy chunks share.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Application } from './application';
import { Boot, type Frame } from './boot';
import { loadSharedChunk } from './platform/shared_chunk';

const start = (): Promise<void> => Application.init();
const loadFrame = (): Promise<Frame> =>
  loadSharedChunk()
    .then(() => import('./app'))
    .then((m) => m.MyApp);

registerRootComponent(() => createElement(Boot, { start, loadFrame }));
