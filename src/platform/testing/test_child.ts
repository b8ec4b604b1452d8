// A second process for the folder store's tests: it runs one job on a save folder, and can
// be told to kill itself at the nth file-system step (a crash at that point).
//   node --import tsx test_child.ts write DIR KEY TEXT [CRASH_AT]
//   node --import tsx test_child.ts save DIR NAME...      (saves new traders)
//   node --import tsx test_child.ts hold DIR NAME          (holds a trader lock until killed)
import { Player } from '../../game/player';
import { SaveStore } from '../../game/save_store';
import { FileTraderLocks } from '../file_trader_locks';
import { FolderStore } from '../folder_store';
import { type NodeFs, realFs } from '../node_fs';

type Handle = Awaited<ReturnType<NodeFs['open']>>;

/** The real file system, with every step counted and a kill before step `crashAt`. */
function crashingFs(crashAt: number): { fs: NodeFs; steps: string[] } {
  const steps: string[] = [];
  const step = (name: string) => {
    if (steps.length === crashAt) process.kill(process.pid, 'SIGKILL');
    steps.push(name);
  };
  const handle = (fh: Handle): Handle =>
    new Proxy(fh, {
      get(target, prop) {
        if (prop === 'writeFile') {
          return async (text: string) => {
            // Half the text, then a crash point, then the rest: a torn temporary file.
            const half = text.slice(0, Math.floor(text.length / 2));
            step('write half');
            await target.write(half);
            step('write rest');
            await target.write(text.slice(half.length));
          };
        }
        const v = Reflect.get(target, prop, target);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          step(`handle.${String(prop)}`);
          return v.apply(target, args);
        };
      },
    });
  const fs = new Proxy(
    { ...realFs },
    {
      get(target, prop) {
        const v = Reflect.get(target, prop) as (...a: unknown[]) => Promise<unknown>;
        return async (...args: unknown[]) => {
          step(String(prop));
          const r = await v.apply(target, args);
          return prop === 'open' ? handle(r as Handle) : r;
        };
      },
    },
  ) as NodeFs;
  return { fs, steps };
}

const [job, dir, ...rest] = process.argv.slice(2);
if (job === 'write') {
  const [key, text, crashAt] = rest;
  const { fs, steps } = crashingFs(crashAt === undefined ? -1 : Number(crashAt));
  await new FolderStore(dir, { fs }).setString(key, text);
  console.log(JSON.stringify(steps));
} else if (job === 'save') {
  const saves = SaveStore.on(new FolderStore(dir));
  await Promise.all(rest.map((name) => saves.save(Player.newTrader(name, 12345n, '2025-01-15'))));
} else if (job === 'hold') {
  const locks = new FileTraderLocks(dir);
  console.log(String(await locks.acquire(rest[0])));
  setInterval(() => {}, 1000);
}
