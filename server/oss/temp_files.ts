// Uploads are written under a temporary name and moved into place when whole.
// The name carries the writing process's id, so that a start can clear what a
// killed process left without touching the files of one still running.
import { readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

const PREFIX = '.upload-';
const NAME = /^\.upload-(\d+)-\d+$/;

let next = 0;

/** A fresh temporary path in `folder` for this process. */
export function tempPath(folder: string): string {
  return join(folder, `${PREFIX}${process.pid}-${next++}`);
}

function isRunning(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: a process of another user holds that id, so it is alive.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the temporary files of processes that are gone; returns how many. */
export async function clearLeftovers(folder: string): Promise<number> {
  const names = await readdir(folder).catch(() => [] as string[]);
  const stale = names.filter((name) => {
    const found = NAME.exec(name);
    return found !== null && !isRunning(Number(found[1]));
  });
  await Promise.all(stale.map((name) => rm(join(folder, name), { force: true })));
  return stale.length;
}
