// Entry point. The native side needs a root component registered at once, so
// the registered component runs start-up first and only then builds the frame.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { Boot } from './app';
import { Application } from './application';

const start = (): Promise<void> => Application.init();

registerRootComponent(() => createElement(Boot, { start }));
