// Door mode: the program a host's sshd runs for a remote player (ForceCommand). Nothing the
// player types names a file of the host: BACKUP writes into the player's own folder and
// RESTORE reads the newest backup there; the folder is the one the host set (KORVANE_HOME)
// or the account's own, found from the system's user database, not from variables an ssh
// client may send (HOME, XDG_DATA_HOME).
import { constants } from 'node:fs';
import { lstat, mkdir, open, readdir } from 'node:fs/promises';
import { userInfo } from 'node:os';
import { join, resolve } from 'node:path';
import type { KvPickedFile } from '../app/controller/platform';
import { backupFileName } from '../game/backup';
import { errorCode, realFs, writeFileAtomic } from '../platform/node_fs';

/** The player's backups, inside their save folder. */
export const BACKUPS = 'backups';
/** A backup's name, as BACKUP makes it: the only files RESTORE reads. */
const BACKUP_NAME = /^korvane-traders-\d{4}-\d\d-\d\d\.json$/;
/** More than any backup of a door's traders; a larger file is not read. */
const MOST_BYTES = 64 * 1024 * 1024;

type Env = Readonly<Record<string, string | undefined>>;

/** The player's save folder in door mode. */
export function doorFolder(env: Env, home: string = userInfo().homedir): string {
  if (env.KORVANE_HOME) return resolve(home, env.KORVANE_HOME);
  return join(home, '.local', 'share', 'korvane');
}

/** The backups folder, made where missing; refused when it is not a real folder (a link). */
async function backupsFolder(dir: string): Promise<string> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const folder = join(dir, BACKUPS);
  try {
    await mkdir(folder, { mode: 0o700 });
  } catch (e) {
    if (errorCode(e) !== 'EEXIST') throw e;
  }
  const st = await lstat(folder);
  if (!st.isDirectory()) throw new Error(`${BACKUPS} in your folder is not a folder`);
  return folder;
}

/** BACKUP and RESTORE of a door: no path asked, none accepted. */
export function doorFiles(dir: string, now: () => Date) {
  return {
    saveFile: async (name: string, text: string): Promise<string> => {
      const file = BACKUP_NAME.test(name) ? name : backupFileName(now());
      const folder = await backupsFolder(dir);
      // Written beside and renamed over: a link in the file's place is replaced, not followed.
      await writeFileAtomic(realFs, join(folder, file), text);
      return `${BACKUPS}/${file}`;
    },
    openFile: async (): Promise<KvPickedFile | null> => {
      const folder = await backupsFolder(dir);
      const names = (await readdir(folder)).filter((n) => BACKUP_NAME.test(n)).sort();
      const newest = names.at(-1);
      if (!newest) throw new Error(`no backup in your folder yet (BACKUP makes one)`);
      return { bytes: () => readOwnFile(join(folder, newest)) };
    },
  };
}

/** A plain file of the folder's own: a link is not followed, nor a device or a pipe read. */
async function readOwnFile(path: string): Promise<Uint8Array> {
  let fh: Awaited<ReturnType<typeof open>>;
  try {
    fh = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (e) {
    if (errorCode(e) === 'ELOOP') throw new Error('that backup is a link, not a file of yours');
    throw e;
  }
  try {
    const st = await fh.stat();
    if (!st.isFile()) throw new Error('that backup is not a plain file');
    if (st.size > MOST_BYTES) throw new Error('that backup is too large');
    return await fh.readFile();
  } finally {
    await fh.close();
  }
}
