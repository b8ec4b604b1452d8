// Play: the command panel's reports, moving along the warp lanes, trading and outfitting,
// and the raiders' ambush.
import { parseQuantity } from '../../game/korvane';
import { KvColor } from './colors';
import type { HomeCore } from './core';
import { _Panel } from './records';
import { scenes } from './scenes';

export const FIGHT_PAUSE_MS = 700;

/** RESUME, DONE and the move panel's BACK: the command panel, scene unchanged. */
export function toCommands(c: HomeCore): void {
  c.update(() => {
    c.panel = _Panel.commands;
  });
}

export function openMove(c: HomeCore): void {
  const game = c.game;
  if (!game) return;
  c.update(() => {
    c.panel = _Panel.move;
    c.scene = scenes.warp(game.player.sector);
  });
}

export function openTrade(c: HomeCore): void {
  const game = c.game;
  if (!game) return;
  c.update(() => {
    c.panel = _Panel.trade;
    c.scene = scenes.sector(game);
  });
}

export async function doMove(c: HomeCore, target: number): Promise<void> {
  const game = c.game;
  // A warp button counts only from the move panel: a second click that reaches a button
  // whose panel has gone (some engines run the first click's whole handler in between)
  // would otherwise move again.
  if (!game || c.panel !== _Panel.move) return;
  const result = game.move(target, c.rng);
  if (!result.ok) {
    c.logLines(result.lines, KvColor.grey);
    return;
  }
  c.logLines(result.lines, KvColor.lightGrey);
  await c.save();
  if (!c.stillPlays(game)) return;
  const encounter = result.encounter;
  c.update(() => {
    if (encounter) {
      c.scene = scenes.ambush(target);
      c.encounter = encounter;
      c.panel = _Panel.encounter;
    } else {
      c.panel = _Panel.commands;
      c.scene = scenes.sector(game);
    }
  });
}

export function showSector(c: HomeCore): void {
  const game = c.game;
  if (!game) return;
  c.logLines(game.displaySector());
  c.setScene(scenes.sector(game));
}

export function showStatus(c: HomeCore): void {
  const game = c.game;
  if (!game) return;
  c.logLines(game.shipStatus());
  c.setScene(scenes.status(game.player.sector, game.player.name));
}

export function showComputer(c: HomeCore): void {
  const game = c.game;
  if (!game) return;
  c.logLines(game.computer());
  c.setScene(scenes.computer(game.player.sector));
}

export function openTradeQty(c: HomeCore, good: number, selling: boolean): void {
  const game = c.game;
  if (!game) return;
  c.update(() => {
    c.scene = scenes.trade(good, selling, game.player.sector);
    c.tradeGood = good;
    c.tradeSell = selling;
    c.tradeOutfit = false;
    c.panel = _Panel.tradeQty;
    c.qtyField.setText('');
  });
}

export function openOutfitQty(c: HomeCore, fighters: boolean): void {
  if (!c.game) return;
  c.update(() => {
    c.scene = scenes.outfit(fighters);
    c.outfitFighters = fighters;
    c.tradeOutfit = true;
    c.panel = _Panel.tradeQty;
    c.qtyField.setText('');
  });
}

/** Typing into the quantity field: only the digits 0 to 9 get in. */
export function editQty(c: HomeCore, text: string): void {
  c.update(() => c.qtyField.edit(text.replace(/[^0-9]/g, '')), true);
}

/** The 1 / 10 / MAX buttons: the whole text replaced, the cursor after it. */
export function setQty(c: HomeCore, text: string): void {
  c.update(() => c.qtyField.setText(text));
}

/** BACK from the quantity panel: the trade panel, scene unchanged. */
export function backToTrade(c: HomeCore): void {
  c.update(() => {
    c.panel = _Panel.trade;
  });
}

export async function confirmQty(c: HomeCore): Promise<void> {
  const game = c.game;
  // OK counts only from the quantity panel, for the same reason as a warp button.
  if (!game || c.panel !== _Panel.tradeQty) return;
  const q = parseQuantity(c.qtyField.text);
  const result = c.tradeOutfit
    ? game.buyOutfit(c.outfitFighters, q)
    : c.tradeSell
      ? game.sellGood(c.tradeGood, q)
      : game.buyGood(c.tradeGood, q);
  c.logLine(result.message, result.qty > 0 ? KvColor.green : KvColor.grey);
  await c.save();
  if (!c.stillPlays(game)) return;
  c.update(() => {
    c.panel = _Panel.trade;
    c.scene = scenes.sector(game);
  });
}

export async function payTribute(c: HomeCore): Promise<void> {
  const game = c.game;
  const encounter = c.encounter;
  if (!game || !encounter || encounter.tribute <= 0 || c.answered.has(encounter)) return;
  c.answered.add(encounter);
  c.logLines(game.payTribute(encounter), KvColor.grey);
  c.update(() => {
    c.scene = scenes.tribute(game.player.sector, encounter.tribute);
    c.encounter = null;
    c.panel = _Panel.commands;
  });
  await c.save();
}

export async function fight(c: HomeCore): Promise<void> {
  const game = c.game;
  const encounter = c.encounter;
  if (!game || !encounter || c.answered.has(encounter)) return;
  c.answered.add(encounter);
  c.setScene(scenes.battle(game.player.sector));
  await c.platform.delay(FIGHT_PAUSE_MS);
  if (!c.stillPlays(game)) return;
  const result = game.fightEncounter(encounter, c.rng);
  c.logLines(result.lines, result.destroyed ? KvColor.red : KvColor.lightGrey);
  const s = game.player.sector;
  c.update(() => {
    c.scene = result.destroyed ? scenes.destroyed(s) : scenes.victory(s);
    if (c.encounter === encounter) c.encounter = null;
  });
  await c.save();
  if (!c.stillPlays(game)) return;
  c.update(() => {
    c.panel = result.destroyed ? _Panel.destroyed : _Panel.commands;
  });
}
