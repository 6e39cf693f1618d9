// A step of the browser export. Expo puts the modules that two or more lazy
// chunks share into one `__common` chunk and has index.html load it before
// `main`, although nothing in it runs before the first screen. This step takes
// that script off the start-up path: index.html only hints it for an idle-time
// fetch (a prefetch link the app finds by its data attribute), and the app
// loads it together with the frame chunk, the first chunk it imports.
import { promises as fs } from 'node:fs';
import path from 'node:path';

/** The attribute the app looks for (src/platform/shared_chunk.web.ts). */
export const SHARED_CHUNK_ATTRIBUTE = 'data-shared-chunk';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** index.html with the shared chunk's script turned into a prefetch hint; unchanged when it has none. */
export function deferSharedScript(html: string): string {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return html;
  const hint = `<link rel="prefetch" as="script" href="${found[1]}" ${SHARED_CHUNK_ATTRIBUTE} />`;
  return html.replace(found[0], '').replace('</head>', `  ${hint}\n  </head>`);
}

export async function deferSharedChunk(outDir: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const html = await fs.readFile(file, 'utf8');
  await fs.writeFile(file, deferSharedScript(html));
}
