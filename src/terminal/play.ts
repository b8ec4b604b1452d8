// `korvane` with no command: the game in this terminal, full screen where the terminal can
// show it, else in plain lines; and the signals a shell and a hang-up send, each answered.
import { writeSync } from 'node:fs';
import { _KvHomeState } from '../app/home_state';
import type { FolderStore } from '../platform/folder_store';
import { TerminalApp } from './app';
import { initialCapabilities } from './capabilities';
import type { Outcome } from './cli';
import { doorFiles } from './door';
import { nodePlatform } from './node_platform';
import { PlainApp } from './plain';
import { sanitize } from './sanitize';
import { holdLines, printErr, releaseLines, sayLater } from './say';

/** The words the controller uses for this terminal and its save folder. */
export const words = (dir: string) => ({ window: 'terminal', saves: `in ${dir}` });

export interface PlayOptions {
  readonly plain: boolean;
  readonly door: boolean;
  readonly noBand: boolean;
}

/** Plain lines where full-screen drawing would not work or not be wanted. */
export function wantsPlain(
  env: NodeJS.ProcessEnv,
  plain: boolean,
  tty: { stdin: boolean; stdout: boolean },
): boolean {
  return plain || env.TERM === 'dumb' || !tty.stdout || !tty.stdin;
}

/** Signals that end the program, each after the last move is saved, with the shell's code. */
const ENDING: [NodeJS.Signals, number][] = [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
];

export async function play(
  env: NodeJS.ProcessEnv,
  store: FolderStore,
  options: PlayOptions,
): Promise<Outcome> {
  const { stdin, stdout } = process;
  let front: TerminalApp | PlainApp | null = null;
  const asked = nodePlatform(
    store,
    (label, text) => (front ? front.ask(label, text) : Promise.resolve(null)),
    () => new Date(),
    sayLater,
  );
  const platform = options.door ? { ...asked, ...doorFiles(store.dir, asked.now) } : asked;
  const said = options.door ? { window: 'terminal', saves: 'in your folder' } : words(store.dir);
  const home = new _KvHomeState({
    ...platform,
    words: said,
    // The game's address for SEND's links, where the player set one.
    handover: { address: () => env.KORVANE_URL || null },
  });
  const exit = (code: number) => process.exit(code);
  const reportError = (line: string) => {
    try {
      printErr(line);
    } catch {
      // No error output left (a hang-up): the exit code still says it.
    }
  };
  const plain = wantsPlain(env, options.plain, { stdin: !!stdin.isTTY, stdout: !!stdout.isTTY });
  const app: TerminalApp | PlainApp = plain
    ? new PlainApp(home, { input: stdin, output: stdout, exit, reportError }, (t) => sanitize(t))
    : new TerminalApp(home, {
        input: stdin,
        output: stdout,
        capabilities: initialCapabilities(env, { noBand: options.noBand }),
        env,
        writeNow: (text) => {
          try {
            writeSync(1, text);
          } catch {
            // The terminal has gone.
          }
        },
        exit,
        reportError,
        // Stopped as the shell's ^Z would stop it; SIGCONT brings the program back. A door's
        // player has no shell to do that: stopped, the session would hang for good.
        stop: options.door ? undefined : () => process.kill(process.pid, 'SIGSTOP'),
      });
  front = app;
  const fatal = (e: unknown) => {
    app.restore();
    releaseLines();
    try {
      printErr(`korvane: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    } catch {
      // Nowhere left to say it.
    }
    process.exit(1);
  };
  process.on('uncaughtException', fatal);
  process.on('unhandledRejection', fatal);
  // Lines for the player that cannot go over the screen: printed once it is given back.
  if (!plain) holdLines();
  process.on('exit', () => {
    app.restore();
    releaseLines();
  });
  for (const [signal, code] of ENDING) {
    process.on(signal, () => {
      // A second signal does not wait for the saves.
      if (app.exiting) {
        app.restore();
        process.exit(code);
      }
      void app.exit(code);
    });
  }
  if (app instanceof TerminalApp) {
    process.on('SIGTSTP', () => app.suspend());
    process.on('SIGCONT', () => app.resume());
    process.on('SIGWINCH', () => app.resized());
  }
  await app.start();
  return { kind: 'running' };
}
