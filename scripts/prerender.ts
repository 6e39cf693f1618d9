// A step of the browser export: the first screen drawn into index.html, so
// that the HTML parser paints it before any script has loaded. The start-up
// host's own first render is bundled for Node (react-native-web in place of
// React Native, browser twins first, images as the export names them),
// rendered on the design canvas, and written into the root element with its
// style sheet. The app then hydrates that markup (src/platform/prerendered.web.ts).
import { createHash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { runInThisContext } from 'node:vm';

import { build, type Plugin } from 'esbuild';

import { DOCUMENT_LANGUAGE, earlyTapScript, PRERENDERED_ATTRIBUTE } from '../src/platform/prerendered_markers';
import type { Prerendered } from './prerender_entry';

const ROOT = path.resolve(__dirname, '..');

/** A PNG's size, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG`);
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/**
 * Images become what the web export makes of them: the URL of the hashed copy
 * in the export, and the picture's size. A picture the export does not hold
 * stops the step, as the markup would point at nothing.
 */
function exportedImages(outDir: string): Plugin {
  return {
    name: 'exported-images',
    setup(b) {
      b.onLoad({ filter: /\.png$/ }, (args) => {
        const rel = path.relative(ROOT, args.path);
        const hash = createHash('md5').update(readFileSync(args.path)).digest('hex');
        const { dir, name } = path.parse(rel);
        const uri = `/assets/${dir.split(path.sep).join('/')}/${name}.${hash}.png`;
        if (!existsSync(path.join(outDir, uri))) throw new Error(`the export holds no ${uri}`);
        return { contents: `module.exports = ${JSON.stringify({ uri, ...pngSize(args.path) })};`, loader: 'js' };
      });
    },
  };
}

/**
 * The browser export draws the app's root straight into the root element: its
 * build swaps react-native-web's wrapper for one that adds no element, and so
 * does this one, so that the markup is the one the app hydrates.
 */
const bareAppContainer: Plugin = {
  name: 'bare-app-container',
  setup(b) {
    b.onResolve({ filter: /^\.\/AppContainer$/ }, (args) =>
      args.importer.includes(`react-native-web${path.sep}dist${path.sep}exports${path.sep}AppRegistry`)
        ? { path: 'app-container', namespace: 'bare' }
        : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'bare' }, () => ({
      contents: 'export default function AppContainer({ children }) { return children; }',
      loader: 'js',
    }));
  },
};

/** Renders the first screen for the export in `outDir`. */
export async function renderFirstScreen(outDir: string): Promise<Prerendered> {
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'lantu-prerender-'));
  try {
    const file = path.join(work, 'prerender.js');
    await build({
      entryPoints: [path.join(__dirname, 'prerender_entry.tsx')],
      outfile: file,
      bundle: true,
      platform: 'node',
      format: 'cjs',
      target: 'node20',
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.jsx', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
      mainFields: ['module', 'main'],
      alias: { 'react-native': 'react-native-web' },
      define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
      loader: { '.js': 'jsx' },
      jsx: 'automatic',
      plugins: [exportedImages(outDir), bareAppContainer],
      logLevel: 'error',
    });
    // Run as it was built, past any require hook of the caller's (a test runner's transform).
    const module = { exports: {} as Partial<typeof import('./prerender_entry')> };
    runInThisContext(Module.wrap(await fs.readFile(file, 'utf8')), { filename: file })(
      module.exports,
      createRequire(file),
      module,
      file,
      work,
    );
    if (module.exports.prerender === undefined) throw new Error('the prerender bundle exports nothing');
    return module.exports.prerender();
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

const EMPTY_ROOT = '<div id="root"></div>';

/** React's hints to fetch the pictures early, which belong in the head. */
const PRELOADS = /<link rel="preload"[^>]*\/>/g;

/** index.html with the first screen in its root element, and its style sheet, its pictures' hints and the early-tap script in its head. */
export function withFirstScreen(html: string, { html: markup, style }: Prerendered): string {
  if (!html.includes(EMPTY_ROOT)) throw new Error('index.html has no empty root element');
  const preloads = markup.match(PRELOADS) ?? [];
  const head = [
    style,
    ...preloads,
    `<script>${earlyTapScript()}</script>`,
  ].join('\n    ');
  const root = `<div id="root" ${PRERENDERED_ATTRIBUTE}>${markup.replace(PRELOADS, '')}</div>`;
  return html
    .replace(/<html lang="[^"]*">/, `<html lang="${DOCUMENT_LANGUAGE}">`)
    .replace('</head>', `  ${head}\n  </head>`)
    .replace(EMPTY_ROOT, root);
}

export async function prerenderFirstScreen(outDir: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const first = await renderFirstScreen(outDir);
  await fs.writeFile(file, withFirstScreen(await fs.readFile(file, 'utf8'), first));
}
