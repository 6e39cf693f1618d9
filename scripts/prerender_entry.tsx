// Bundled for Node at export time (scripts/prerender.ts): the start-up host's
// first render, the identity screen, as HTML and its style element, through
// react-native-web's own server rendering. The canvas is set before any
// screen module runs, since the screens size their styles when first loaded.
import React, { createElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { DESIGN_HEIGHT, DESIGN_WIDTH, ScreenUtil } from '../src/utils/screen_util';

export interface Prerendered {
  /** The markup that goes inside the root element. */
  html: string;
  /** The style element with the rules the markup needs, as markup. */
  style: string;
}

/** react-native-web's registry adds its server rendering to React Native's. */
interface WebAppRegistry {
  getApplication(appKey: string, parameters: object): { element: React.ReactElement; getStyleElement(): React.ReactElement };
}

export function prerender(): Prerendered {
  ScreenUtil.setWindow(DESIGN_WIDTH, DESIGN_HEIGHT);
  // Pictures are drawn as loaded: the page fetches them with the markup, and
  // the app, taking the page over, counts them as loaded too.
  ImageUriCache.has = () => true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Boot } = require('../src/boot') as typeof import('../src/boot');
  const never = (): Promise<never> => new Promise(() => undefined);
  const First = (): React.ReactElement => createElement(Boot, { start: never, loadFrame: never });
  AppRegistry.registerComponent('main', () => First);
  const { element, getStyleElement } = (AppRegistry as unknown as WebAppRegistry).getApplication('main', {});
  const html = renderToString(element);
  // After the render: the style element holds the rules inserted so far.
  return { html, style: renderToStaticMarkup(getStyleElement()) };
}
