// The terminal program's commands: `korvane` plays in this terminal (full screen, or in plain
// lines); `--backup FILE` and `--restore FILE` move traders between the save folder and the
// backup files the web game reads; `--send NAME` and `--receive CODE` carry one trader to and
// from another device. Each command ends in an outcome, and the exit code is
// the outcome's.
import { parseArgs } from 'node:util';
import pkg from '../../package.json' with { type: 'json' };
import { KvColor } from '../app/controller/colors';
import { _KvHomeState } from '../app/home_state';
import { GameRandom } from '../game/korvane';
import { SaveStore } from '../game/save_store';
import { dataFolder, FolderStore } from '../platform/folder_store';
import { doorFolder } from './door';
import { receiveTrader, sendTrader } from './handover_cli';
import { readBackupFile, resolvePath, writeBackupFile } from './node_platform';
import { play, words } from './play';
import { sanitize } from './sanitize';
import { printErr, printOut, sayLater } from './say';

export const USAGE = `Usage: korvane [--backup FILE | --restore FILE | --send NAME [--url URL]
               | --receive CODE | --help | --version]
       korvane [--plain] [--no-band] [--door]

Plays Korvane, a single-player space-trading game, in this terminal.

  --plain          play in plain lines: no full screen, commands typed as lines
                   (the same when TERM=dumb or the output is not a terminal)
  --no-band        no scene band: nothing but text goes over the link
  --door           for a host's sshd (ForceCommand): BACKUP and RESTORE use the
                   player's own folder and never ask for a path
  --backup FILE    write every stored trader into FILE, a backup the web game restores
  --restore FILE   add the traders of a backup FILE that are not stored yet
  --send NAME      print the code of trader NAME for another device, and its QR code
  --url URL        with --send: print a link to the game at URL instead (or KORVANE_URL)
  --receive CODE   store the trader of a code or link, unless one of that name is here
  --help           show this help
  --version        show the version

Saves live in $KORVANE_HOME, else $XDG_DATA_HOME/korvane, else the system's data folder
(~/.local/share/korvane on Linux). NO_COLOR turns colours off; KORVANE_BAND=kitty, sixel,
blocks or none chooses how the scene band is drawn.`;

/** How a command ended. `refused`: the command line asked for nothing that can be done. */
export type Outcome =
  | { readonly kind: 'ok' }
  | { readonly kind: 'refused'; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string }
  /** The program runs on (the game); its own way out sets the exit code. */
  | { readonly kind: 'running' };

const EXIT_CODES = { ok: 0, failed: 1, refused: 2 } as const;

/** The process's exit code for an outcome; null while the program runs on. */
export function exitCode(outcome: Outcome): number | null {
  return outcome.kind === 'running' ? null : EXIT_CODES[outcome.kind];
}

/** The store of the save folder that `env` names. */
export function saveFolder(env: NodeJS.ProcessEnv): FolderStore {
  return new FolderStore(dataFolder(env), { lock: { say: sayLater } });
}

/**
 * The backup and restore of the title screen, run by the controller itself without the
 * screen: each line it logs goes to the output, red ones to the error output.
 */
async function files(
  job: 'backup' | 'restore',
  file: string,
  store: FolderStore,
): Promise<Outcome> {
  const path = resolvePath(file);
  const home = new _KvHomeState({
    saves: SaveStore.on(store),
    rng: new GameRandom(),
    delay: async () => {},
    now: () => new Date(),
    saveFile: async (_name, text) => {
      await writeBackupFile(path, text);
      return file;
    },
    openFile: async () => ({ bytes: () => readBackupFile(path) }),
    words: words(store.dir),
  });
  // Only what the job says: the banner and the greeting are the screen's.
  let shown = home.getState().log.length;
  const print = () => {
    const log = home.getState().log;
    for (; shown < log.length; shown++) {
      const line = log.at(shown);
      // One logged line stays one printed line, whatever the name in it holds.
      if (line) (line.color === KvColor.red ? printErr : printOut)(sanitize(line.text));
    }
  };
  const unsubscribe = home.subscribe(print);
  try {
    const done = await (job === 'backup' ? home._backup() : home._restore());
    print();
    return done ?? { kind: 'failed', reason: 'another job was running' };
  } finally {
    unsubscribe();
    home.dispose();
  }
}

const OPTIONS = {
  backup: { type: 'string' },
  restore: { type: 'string' },
  send: { type: 'string' },
  receive: { type: 'string' },
  url: { type: 'string' },
  plain: { type: 'boolean' },
  'no-band': { type: 'boolean' },
  door: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
  version: { type: 'boolean', short: 'v' },
} as const;

/** What each option that takes a value calls it, as the usage does. */
const VALUE_NAMES: Record<string, string> = {
  '--send': 'NAME',
  '--receive': 'CODE or LINK',
  '--url': 'URL',
};

/** The parser's complaint in the program's words. */
function refusal(e: unknown, argv: readonly string[]): string {
  const code = (e as { code?: string }).code;
  const message = e instanceof Error ? e.message : String(e);
  const flag = /'(-[-\w]+)/.exec(message)?.[1] ?? '';
  if (code === 'ERR_PARSE_ARGS_INVALID_OPTION_VALUE') {
    if (message.includes('does not take')) return `${flag} takes no value`;
    return `${flag} takes one ${VALUE_NAMES[flag] ?? 'FILE'}`;
  }
  if (code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `unknown option ${flag}`;
  if (code === 'ERR_PARSE_ARGS_UNEXPECTED_POSITIONAL') {
    const extra = /'([^']*)'/.exec(message)?.[1] ?? argv.at(-1) ?? '';
    return `unexpected argument ${extra}`;
  }
  return message;
}

/** Runs the command line over the save folder `given` (the one of `env` unless given). */
export async function run(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  given?: FolderStore,
): Promise<Outcome> {
  let values: ReturnType<typeof parseArgs<{ options: typeof OPTIONS }>>['values'];
  try {
    ({ values } = parseArgs({ args: [...argv], options: OPTIONS, strict: true }));
  } catch (e) {
    return { kind: 'refused', reason: refusal(e, argv) };
  }
  const jobs = (['backup', 'restore', 'send', 'receive'] as const).filter(
    (j) => values[j] !== undefined,
  );
  const commands = jobs.length + (values.help ? 1 : 0) + (values.version ? 1 : 0);
  // A door's player reaches no file of the host, not even through the command line.
  if (values.door && commands > 0) return { kind: 'refused', reason: '--door only plays' };
  if (values.help) {
    printOut(USAGE);
    return { kind: 'ok' };
  }
  if (values.version) {
    printOut(`korvane ${pkg.version}`);
    return { kind: 'ok' };
  }
  if (jobs.length > 1)
    return { kind: 'refused', reason: `${jobs.map((j) => `--${j}`).join(' and ')} go alone` };
  const [job] = jobs;
  if (values.url !== undefined && job !== 'send')
    return { kind: 'refused', reason: '--url goes with --send' };
  if (job === 'send' || job === 'receive') {
    const value = values[job] ?? '';
    if (value === '')
      return { kind: 'refused', reason: `--${job} takes one ${VALUE_NAMES[`--${job}`]}` };
    const store = given ?? saveFolder(env);
    return job === 'send'
      ? sendTrader(value, values.url || env.KORVANE_URL || null, store)
      : receiveTrader(value, store);
  }
  if (job) {
    const file = values[job] ?? '';
    if (file === '') return { kind: 'refused', reason: `--${job} takes one FILE` };
    return files(job, file, given ?? saveFolder(env));
  }
  // A door's folder is the one the host set, whatever the player's session says.
  const store =
    given ??
    (values.door ? new FolderStore(doorFolder(env), { lock: { say: sayLater } }) : saveFolder(env));
  return play(env, store, {
    plain: values.plain === true,
    door: values.door === true,
    noBand: values['no-band'] === true,
  });
}

/** The command line's exit code (null: the game runs on and exits by its own way). */
export async function main(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  given?: FolderStore,
): Promise<number | null> {
  const outcome = await run(argv, env, given);
  if (outcome.kind === 'refused') printErr(`korvane: ${outcome.reason}\n\n${USAGE}`);
  return exitCode(outcome);
}
