// The terminal program's commands: `korvane` plays in this terminal; `--backup FILE` and `--restore
// FILE` move traders between the save folder and the backup files the web game reads;
// `--send NAME` and `--receive CODE` carry one trader to and from another device.
import { writeSync } from 'node:fs';
import pkg from '../../package.json' with { type: 'json' };
import { KvColor } from '../app/controller/colors';
import { offerPanel } from '../app/controller/panel_models';
import { _KvHomeState } from '../app/home_state';
import { GameRandom } from '../game/korvane';
import { SaveStore } from '../game/save_store';
import { dataFolder, FolderStore } from '../platform/folder_store';
import { TerminalApp } from './app';
import { initialCapabilities } from './capabilities';
import { doorFiles, doorFolder } from './door';
import { HomeAdapter } from './home_adapter';
import { nodePlatform, readBackupFile, resolvePath, writeBackupFile } from './node_platform';
import { qrBlocks, qrWidth } from './qr_blocks';
import { sanitize } from './sanitize';

export const USAGE = `Usage: korvane [--backup FILE | --restore FILE | --send NAME [--url URL]
               | --receive CODE | --help | --version]
       korvane [--no-band] [--door]

Plays Korvane, a single-player space-trading game, in this terminal.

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

const version = () => `korvane ${pkg.version}`;

// A printed line may hold a name or a path from a backup: shown, never obeyed.
const printOut = (text: string) => writeSync(1, `${sanitize(text, { newline: true })}\n`);

/** The terminal's words for the controller's lines about windows and saves. */
const TERMINAL_WORDS = (dir: string) => ({ window: 'terminal', saves: `in ${dir}` });
const printErr = (text: string) => writeSync(2, `${sanitize(text, { newline: true })}\n`);

/** Lines said while the full screen is up, to print when it is given back; null otherwise. */
let held: string[] | null = null;

/** A line for the player from below the screen (a lock of another host taken over). */
const sayLater = (line: string) => (held ? held.push(line) : printErr(line));

/** The store of the save folder that `env` names. */
export function saveFolder(env: NodeJS.ProcessEnv): FolderStore {
  return new FolderStore(dataFolder(env), { lock: { say: sayLater } });
}

/**
 * The backup and restore of the title screen, run by the controller itself without the
 * screen: each line it logs goes to the output, red ones to the error output.
 */
async function files(job: 'backup' | 'restore', file: string, store: FolderStore): Promise<number> {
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
    openFile: async () => ({ text: () => readBackupFile(path) }),
    words: TERMINAL_WORDS(store.dir),
  });
  let failed = false;
  let shown = 0;
  const print = () => {
    const log = home.getState().log;
    for (; shown < log.length; shown++) {
      const line = log.at(shown);
      if (!line) continue;
      if (line.color === KvColor.red) failed = true;
      // One logged line stays one printed line, whatever the name in it holds.
      (line.color === KvColor.red ? printErr : printOut)(sanitize(line.text));
    }
  };
  // Only what the job says: the banner and the greeting are the screen's.
  shown = home.getState().log.length;
  const unsubscribe = home.subscribe(print);
  await (job === 'backup' ? home._backup() : home._restore());
  print();
  unsubscribe();
  home.dispose();
  return failed ? 1 : 0;
}

/** A controller over the save folder without a screen: SEND and RECEIVE run through it. */
function headlessHome(store: FolderStore, url: string | null): _KvHomeState {
  return new _KvHomeState({
    saves: SaveStore.on(store),
    rng: new GameRandom(),
    delay: async () => {},
    now: () => new Date(),
    saveFile: () => {},
    openFile: async () => null,
    words: TERMINAL_WORDS(store.dir),
    handover: { address: () => url },
  });
}

/** The transcript's red lines since `from`, to the error output; true when there was one. */
function printRed(home: _KvHomeState, from: number): boolean {
  const log = home.getState().log;
  let red = false;
  for (let i = from; i < log.length; i++) {
    const line = log.at(i);
    if (line?.color !== KvColor.red) continue;
    red = true;
    printErr(`korvane: ${sanitize(line.text)}`);
  }
  return red;
}

/** `--send NAME`: the code (or link) on a line of its own, then its QR code. */
async function send(name: string, url: string | null, store: FolderStore): Promise<number> {
  const home = headlessHome(store, url);
  await home.start();
  const from = home.getState().log.length;
  if (!home._traders.includes(name)) {
    printErr(`korvane: no trader ${name} is stored in ${store.dir}.`);
    home.dispose();
    return 1;
  }
  home._openSend();
  await home._sendTrader(name);
  const h = home.getState().handover;
  const failed = printRed(home, from);
  home.dispose();
  if (failed || h?.panel !== 'send' || !h.code) return 1;
  const text = h.link ?? h.code;
  // The code alone on its line, for a script or a paste.
  writeSync(1, `${text}\n\n`);
  const tty = process.stdout.isTTY === true;
  const color = tty && !('NO_COLOR' in process.env);
  const needed = qrWidth(text);
  if (tty && (process.stdout.columns ?? 80) < needed)
    printErr(
      `korvane: the QR code needs ${needed} columns; this terminal has ${process.stdout.columns}.`,
    );
  writeSync(1, `${qrBlocks(text, color).join('\n')}\n\n`);
  printOut(
    `Trader ${name} stays here too: play both copies and they become two different traders.`,
  );
  return 0;
}

/** `--receive CODE|LINK`: stores the trader it carries, never over one already here. */
async function receive(text: string, store: FolderStore): Promise<number> {
  const home = headlessHome(store, null);
  await home.start();
  const from = home.getState().log.length;
  await home._openCode(text);
  const offer = offerPanel(home.getState(), home);
  if (printRed(home, from) || !offer) {
    home.dispose();
    return 1;
  }
  if (!offer.accept) {
    printErr(`korvane: ${offer.taken ?? 'the trader is already stored here.'}`);
    home.dispose();
    return 1;
  }
  for (const line of offer.lines) printOut(line);
  const at = home.getState().log.length;
  await offer.accept.onPress?.();
  const failed = printRed(home, at);
  const log = home.getState().log;
  for (let k = at; k < log.length; k++) {
    const line = log.at(k);
    if (line && line.color !== KvColor.red) printOut(line.text);
  }
  home.dispose();
  if (failed) return 1;
  return 0;
}

interface PlayOptions {
  readonly door: boolean;
  readonly noBand: boolean;
}

async function play(
  env: NodeJS.ProcessEnv,
  store: FolderStore,
  options: PlayOptions,
): Promise<void> {
  const { stdin, stdout } = process;
  if (!stdin.isTTY || !stdout.isTTY) {
    printErr('korvane plays in a terminal; --backup and --restore work without one.');
    process.exit(2);
  }
  let app: TerminalApp | null = null;
  const asked = nodePlatform(
    store,
    (label, text) => (app ? app.screen.ask(label, text) : Promise.resolve(null)),
    () => new Date(),
    sayLater,
  );
  const platform = options.door ? { ...asked, ...doorFiles(store.dir, asked.now) } : asked;
  const words = options.door
    ? { window: 'terminal', saves: 'in your folder' }
    : TERMINAL_WORDS(store.dir);
  const home = new _KvHomeState({
    ...platform,
    words,
    handover: { address: () => env.KORVANE_URL || null },
  });
  const running = new TerminalApp(new HomeAdapter(home), {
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
    exit: (code) => process.exit(code),
  });
  app = running;
  const fatal = (e: unknown) => {
    running.restore();
    printErr(`korvane: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    process.exit(1);
  };
  process.on('uncaughtException', fatal);
  process.on('unhandledRejection', fatal);
  // Lines for the player that cannot go over the screen: printed once it is given back.
  held = [];
  process.on('exit', () => {
    running.restore();
    for (const line of held ?? []) printErr(line);
    held = null;
  });
  const signals: [NodeJS.Signals, number][] = [
    ['SIGTERM', 143],
    ['SIGHUP', 129],
    ['SIGINT', 130],
  ];
  for (const [signal, code] of signals) {
    process.on(signal, () => {
      // A second signal does not wait for the saves.
      if (running.exiting) {
        running.restore();
        process.exit(code);
      }
      void running.exit(code);
    });
  }
  await running.start();
}

/** Runs the program's command over the save folder `given` (the one of `env` unless given). */
export async function main(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  given?: FolderStore,
): Promise<number | null> {
  // The ways to play, in any order; everything else is one command.
  const ways = new Set(['--door', '--no-band']);
  const options = { door: argv.includes('--door'), noBand: argv.includes('--no-band') };
  const command = argv.filter((a) => !ways.has(a));
  const [flag, file, ...rest] = command;
  if (options.door && flag !== undefined) {
    // A door's player reaches no file of the host, not even through the command line.
    printErr(`korvane: --door only plays\n\n${USAGE}`);
    return 2;
  }
  if (flag === '--help' || flag === '-h') {
    printOut(USAGE);
    return 0;
  }
  if (flag === '--version' || flag === '-v') {
    printOut(version());
    return 0;
  }
  if (flag === '--backup' || flag === '--restore') {
    if (!file || rest.length > 0) {
      printErr(`korvane: ${flag} takes one FILE\n\n${USAGE}`);
      return 2;
    }
    return files(flag === '--backup' ? 'backup' : 'restore', file, given ?? saveFolder(env));
  }
  if (flag === '--send') {
    const [more, url, ...extra] = rest;
    if (!file || (more !== undefined && (more !== '--url' || !url || extra.length > 0))) {
      printErr(`korvane: --send takes one NAME, and --url URL after it\n\n${USAGE}`);
      return 2;
    }
    return send(file, url ?? (env.KORVANE_URL || null), given ?? saveFolder(env));
  }
  if (flag === '--receive') {
    if (!file || rest.length > 0) {
      printErr(`korvane: --receive takes one CODE or LINK\n\n${USAGE}`);
      return 2;
    }
    return receive(file, given ?? saveFolder(env));
  }
  if (flag !== undefined) {
    printErr(`korvane: unknown option ${flag}\n\n${USAGE}`);
    return 2;
  }
  // A door's folder is the one the host set, whatever the player's session says.
  const store =
    given ??
    (options.door
      ? new FolderStore(doorFolder(env), { lock: { say: sayLater } })
      : saveFolder(env));
  await play(env, store, options);
  return null;
}
