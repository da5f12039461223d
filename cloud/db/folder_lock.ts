import { open, readFile, rm } from 'node:fs/promises';
import os from 'node:os';

/** Another process holds the folder. */
export class FolderInUseError extends Error {}

interface Holder {
  pid: number;
  host: string;
  since: string;
}

async function holderOf(file: string): Promise<Holder | undefined> {
  try {
    const holder = JSON.parse(await readFile(file, 'utf8')) as Partial<Holder>;
    return typeof holder.pid === 'number' && typeof holder.host === 'string'
      ? (holder as Holder)
      : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Takes a folder for this process alone through a lock file next to it, as a database server
 * takes its data folder: a second process is refused while the first runs. A lock left by a
 * process that no longer runs (killed) is taken over. Returns the release.
 */
export async function lockFolder(folder: string, lockFile: string): Promise<() => Promise<void>> {
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const handle = await open(lockFile, 'wx');
      const holder: Holder = {
        pid: process.pid,
        host: os.hostname(),
        since: new Date().toISOString(),
      };
      await handle.writeFile(JSON.stringify(holder));
      await handle.close();
      return async () => {
        // Only our own lock is removed.
        if ((await holderOf(lockFile))?.pid === process.pid) await rm(lockFile, { force: true });
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const holder = await holderOf(lockFile);
    // A lock being written by a process that starts right now reads as empty: try once more.
    if (!holder) continue;
    if (holder.host !== os.hostname() || isRunning(holder.pid)) {
      throw new FolderInUseError(
        `The data folder ${folder} is in use by another Tavrin cloud (process ${holder.pid} on ${holder.host}, since ${holder.since}). ` +
          `Stop that cloud, or give this one another DATA_DIR. Remove ${lockFile} only if no cloud uses the folder.`,
      );
    }
    await rm(lockFile, { force: true });
  }
  throw new FolderInUseError(
    `The lock ${lockFile} of the data folder ${folder} cannot be taken; remove it if no cloud uses the folder.`,
  );
}
