// `korvane --send NAME` and `korvane --receive CODE`: one trader carried to and from another
// device, run by the controller's own SEND and RECEIVE without the screen.
import { writeSync } from 'node:fs';
import { KvColor } from '../app/controller/colors';
import { offerPanel } from '../app/controller/handover_models';
import { _KvHomeState } from '../app/home_state';
import { GameRandom } from '../game/korvane';
import { SaveStore } from '../game/save_store';
import type { FolderStore } from '../platform/folder_store';
import type { Outcome } from './cli';
import { words } from './play';
import { qrBlocks, qrWidth } from './qr_blocks';
import { sanitize } from './sanitize';
import { printErr, printOut } from './say';

/** A controller over the save folder without a screen; `url` is the game's address. */
function headlessHome(store: FolderStore, url: string | null): _KvHomeState {
  return new _KvHomeState({
    saves: SaveStore.on(store),
    rng: new GameRandom(),
    delay: async () => {},
    now: () => new Date(),
    saveFile: () => {},
    openFile: async () => null,
    words: words(store.dir),
    handover: { address: () => url },
  });
}

/** The transcript's lines from `from` on: red ones to the error output, the rest if `all`. */
function printLog(home: _KvHomeState, from: number, all: boolean): boolean {
  const log = home.getState().log;
  let red = false;
  for (let i = from; i < log.length; i++) {
    const line = log.at(i);
    if (!line) continue;
    if (line.color === KvColor.red) {
      red = true;
      printErr(`korvane: ${sanitize(line.text)}`);
    } else if (all) printOut(sanitize(line.text));
  }
  return red;
}

const failed = (reason: string): Outcome => ({ kind: 'failed', reason });

/** The code (or link) on a line of its own, then its QR code in half blocks. */
export async function sendTrader(
  name: string,
  url: string | null,
  store: FolderStore,
): Promise<Outcome> {
  const home = headlessHome(store, url);
  try {
    await home.start();
    const from = home.getState().log.length;
    if (!home.getState().traders.includes(name)) {
      printErr(`korvane: no trader ${name} is stored in ${store.dir}.`);
      return failed('no such trader');
    }
    await home._openSend();
    await home._sendTrader(name);
    const h = home.getState().handover;
    if (printLog(home, from, false) || h?.panel !== 'send' || !h.code) return failed('not sent');
    const text = h.link ?? h.code;
    // The code alone on its line, for a script or a paste.
    writeSync(1, `${text}\n\n`);
    const tty = process.stdout.isTTY === true;
    const needed = qrWidth(text);
    const columns = process.stdout.columns ?? 80;
    if (tty && columns < needed)
      printErr(`korvane: the QR code needs ${needed} columns; this terminal has ${columns}.`);
    const color = tty && !('NO_COLOR' in process.env);
    writeSync(1, `${qrBlocks(text, color).join('\n')}\n\n`);
    printOut(
      `Trader ${name} stays here too: play both copies and they become two different traders.`,
    );
    return { kind: 'ok' };
  } finally {
    home.dispose();
  }
}

/** Stores the trader a code or link carries, never over one already here. */
export async function receiveTrader(text: string, store: FolderStore): Promise<Outcome> {
  const home = headlessHome(store, null);
  try {
    await home.start();
    const from = home.getState().log.length;
    await home._openCode(text);
    const offer = offerPanel(home.getState(), home);
    if (printLog(home, from, false) || !offer) return failed('not a trader code');
    if (!offer.accept) {
      printErr(`korvane: ${offer.taken ?? 'that trader is stored here already.'}`);
      return failed('already stored');
    }
    for (const line of offer.lines) printOut(line);
    const at = home.getState().log.length;
    await offer.accept.onPress?.();
    return printLog(home, at, true) ? failed('not stored') : { kind: 'ok' };
  } finally {
    home.dispose();
  }
}
