// The trader's life on the screen: start-up, a new trader and its universe seed, loading,
// deleting, quitting and going back to the title.
import {
  cleanName,
  Game,
  mix64,
  NEW_TRADER,
  Player,
  TURNS_PER_DAY,
  todayString,
  Universe,
} from '../../game/korvane';
import { type AddedRecords, ListUpdateError, type StoredTrader } from '../../game/save_store';
import { bannerText } from './banner';
import { KvColor } from './colors';
import type { HomeCore } from './core';
import { pageWords } from './platform';
import { _Panel, reason, thousands } from './records';
import { scenes } from './scenes';

export async function init(c: HomeCore): Promise<void> {
  c.logLine(bannerText, KvColor.cyan);
  c.logLine(
    'A door in the spirit of the classic space-trading doors. Original code; your universe is your own.',
    KvColor.grey,
  );
  let names: string[] = [];
  let failure: string | null = null;
  try {
    names = await c.storeQueue.run(() => c.platform.saves.traders());
  } catch (e) {
    failure = reason(e);
  }
  if (c.disposed) return;
  c.update(() => {
    c.setTraders(names);
    c.finishLoading();
  });
  if (failure !== null) {
    c.logLine(
      `Saves are unavailable ${(c.platform.words ?? pageWords).saves}: ${failure}`,
      KvColor.red,
    );
  } else if (names.length === 0) {
    c.logLine('No traders yet. Make one below to start.', KvColor.grey);
  }
}

/** The universe seed of a new trader: the clock, the first character and the length. */
export function newSeed(name: string, now: Date): bigint {
  const t = BigInt(Math.floor(now.getTime()));
  const c = BigInt(name.charCodeAt(0));
  const n = BigInt(name.length);
  const inner = mix64((c * 1315423911n) ^ n);
  return mix64(t ^ inner);
}

/** What is stored under the name; undefined when the store failed (already said). */
async function read(c: HomeCore, name: string): Promise<StoredTrader | undefined> {
  try {
    return await c.platform.saves.read(name);
  } catch (e) {
    if (!c.disposed) c.logLine(`Could not read trader ${name}: ${reason(e)}`, KvColor.red);
    return undefined;
  }
}

function sayUnreadable(c: HomeCore, name: string): void {
  c.logLine(
    `The save of ${name} cannot be read. It is kept as it is; DEL removes it.`,
    KvColor.red,
  );
}

export async function startNewTrader(c: HomeCore): Promise<void> {
  // START is there before the list is read; the new name joins the list once it is.
  if (c.loading) await c.loaded;
  if (c.disposed) return;
  const name = cleanName(c.nameField.text);
  if (name === '') {
    c.logLine("Name can't be blank.", KvColor.grey);
    return;
  }
  // Claimed before the read: a trader just made in another window may not be stored yet.
  if (!(await c.claim(name))) return;
  const stored = await read(c, name);
  if (c.disposed) return;
  if (c.game) {
    // Another press brought a trader into play meanwhile: this title screen has gone.
    c.claims.release(name);
    return;
  }
  if (stored?.state === 'ok') {
    await loadTrader(c, name);
    return;
  }
  if (stored?.state === 'unreadable') sayUnreadable(c, name);
  const now = stored?.state === 'none' ? c.clock() : null;
  if (!now) {
    c.claims.release(name);
    return;
  }
  const seed = newSeed(name, now);
  const game = new Game(new Universe(seed), Player.newTrader(name, seed, todayString(now)));
  const before = c.traders;
  c.update(() => {
    c.game = game;
    c.panel = _Panel.commands;
    c.setTraders([...before, name]);
  });
  const saved = await c.save();
  if (!c.stillPlays(game)) return;
  if (!saved) {
    // Nothing of the trader is stored: it is not made, rather than played and then lost.
    c.update(() => {
      c.game = null;
      c.setTraders(c.traders.filter((n) => n !== name));
    });
    c.claims.release(name);
    c.logLine(`Trader ${name} was not created.`, KvColor.grey);
    return;
  }
  c.logLine('', KvColor.lightGrey);
  c.logLine(
    `Welcome, Trader ${name}. You start at Terra with ${thousands(NEW_TRADER.credits)} credits, ${NEW_TRADER.holds} holds and ${NEW_TRADER.fighters} fighters. ${TURNS_PER_DAY} turns a day. Good trading!`,
    KvColor.cyan,
  );
  c.logLines(game.displaySector());
  c.setScene(scenes.sector(game));
}

/**
 * The player a stored record gives to play, or null (said in red). A record that holds
 * another trader's name is played as that trader only when that one has no record of its
 * own, and only when no other window plays it.
 */
async function readToPlay(c: HomeCore, name: string): Promise<Player | null> {
  const stored = await read(c, name);
  if (c.disposed || stored === undefined) return null;
  if (stored.state === 'none') {
    c.logLine(`No save found for ${name}.`, KvColor.red);
    return null;
  }
  if (stored.state === 'unreadable') {
    sayUnreadable(c, name);
    return null;
  }
  const player = stored.player;
  if (player.name === name) return player;
  const other = await read(c, player.name);
  if (c.disposed || other === undefined) return null;
  if (other.state !== 'none') {
    c.logLine(
      `The save of ${name} holds trader ${player.name}, who has a save of their own. Both are kept as they are.`,
      KvColor.red,
    );
    return null;
  }
  return (await c.claim(player.name)) ? player : null;
}

export async function loadTrader(c: HomeCore, name: string): Promise<void> {
  if (!(await c.claim(name))) return;
  const player = await readToPlay(c, name);
  if (c.disposed) return;
  // Without a player, or with another trader brought into play meanwhile, nothing loads.
  const now = player && !c.game ? c.clock() : null;
  if (!player || !now) {
    c.claims.release(name);
    if (player) c.claims.release(player.name);
    return;
  }
  const today = todayString(now);
  const game = new Game(new Universe(player.useed), player);
  c.update(() => {
    c.game = game;
    c.panel = _Panel.commands;
  });
  c.logLine('', KvColor.lightGrey);
  c.logLine(`Welcome back, Trader ${player.name}.`, KvColor.cyan);
  if (player.destroyed && player.date === today) {
    c.logLine(
      'Your ship was destroyed today. The yards need until tomorrow to rebuild her.',
      KvColor.red,
    );
    c.update(() => {
      c.panel = _Panel.destroyed;
    });
    c.setScene(scenes.destroyedToday(player.sector));
    return;
  }
  const sameDay = player.date === today;
  const rebuilt = player.dailyResetIfNeeded(today);
  await c.save();
  if (!c.stillPlays(game)) return;
  if (rebuilt) {
    c.logLine(
      'A rebuilt basic ship waits at Terra -- half your credits went to the salvage crews.',
      KvColor.yellow,
    );
  } else if (sameDay) {
    c.logLine(`Same day: ${player.turns} turns left.`, KvColor.grey);
  } else {
    c.logLine('A new day: turns and port prices refreshed.', KvColor.grey);
  }
  c.logLines(game.displaySector());
  c.setScene(scenes.sector(game));
}

export async function deleteTrader(c: HomeCore, name: string): Promise<void> {
  // Held while it goes, so a window playing the trader keeps it.
  if (!(await c.claim(name))) return;
  let listFailure: unknown = null;
  const read: { record: string | null } = { record: null };
  try {
    await c.storeQueue.run(async () => {
      read.record = await c.platform.saves.recordText(name);
      await c.platform.saves.remove(name);
    });
  } catch (e) {
    if (!(e instanceof ListUpdateError)) {
      c.claims.release(name);
      if (!c.disposed) c.logLine(`Could not delete trader ${name}: ${reason(e)}`, KvColor.red);
      return;
    }
    listFailure = e;
  }
  c.claims.release(name);
  if (c.disposed) return;
  const { record } = read;
  c.update(() => {
    c.setTraders(c.traders.filter((n) => n !== name));
    // UNDO belongs to the title screen it was pressed on: play may have begun since.
    c.deleted = record === null || c.game ? null : { name, record };
  });
  c.logLine(`Trader ${name} deleted.`, KvColor.grey);
  if (listFailure !== null) {
    c.logLine(`The list of traders could not be updated: ${reason(listFailure)}`, KvColor.red);
  }
}

/**
 * UNDO: the record DEL removed stored again as it was, its name at the end of the list;
 * never over a trader of that name made since (in another window).
 */
export async function undoDelete(c: HomeCore): Promise<void> {
  const deleted = c.deleted;
  if (!deleted) return;
  const { name } = deleted;
  let result: AddedRecords;
  try {
    result = await c.storeQueue.run(() => c.platform.saves.addRecords([deleted]));
  } catch (e) {
    if (!c.disposed) c.logLine(`Could not put trader ${name} back: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed) return;
  const { added, failure } = result;
  if (added.length === 0 && failure !== null) {
    c.logLine(`Could not put trader ${name} back: ${reason(failure)}`, KvColor.red);
    return;
  }
  c.update(() => {
    if (c.deleted === deleted) c.deleted = null;
    if (added.length > 0) c.setTraders([...c.traders.filter((n) => n !== name), name]);
  });
  if (added.length === 0) {
    c.logLine(
      `A trader named ${name} was made in the meantime, so the deleted one was not put back.`,
      KvColor.grey,
    );
    return;
  }
  c.logLine(`Trader ${name} is back, at the end of the list.`, KvColor.grey);
  if (failure !== null) {
    c.logLine(`The list of traders could not be updated: ${reason(failure)}`, KvColor.red);
  }
}

/** (Q)UIT: the goodbye panel once the save has run; its scene only after a save that was done. */
export async function quit(c: HomeCore): Promise<void> {
  const game = c.game;
  if (!game) return;
  const saved = await c.save();
  if (!c.stillPlays(game)) return;
  if (saved) {
    c.logLine('Game saved. The sector lanes go quiet... for now.', KvColor.grey);
    c.setScene(scenes.goodbye(game.player.sector));
  }
  c.update(() => {
    c.panel = _Panel.goodbye;
  });
}

export function toTitle(c: HomeCore): void {
  c.setScene(scenes.title());
  c.update(() => {
    c.game = null;
    c.panel = _Panel.commands;
    c.deleted = null;
  });
  c.claims.releaseAll();
}

export function editName(c: HomeCore, text: string): void {
  c.update(() => c.nameField.edit(text), true);
}
