// Buying and selling goods at the current port, and outfitting at Terra.
import type { Game } from './game';
import { _dateNum } from './mixing';
import { TradeResult } from './records';
import { goodNames } from './universe';

/** What Terra's outfitters install: the price of one, and how many a ship can carry. */
export const OUTFITS = {
  fighters: { unit: 100, limit: 250 },
  shields: { unit: 50, limit: 250 },
} as const;

export function buyGood(game: Game, good: number, qty: number): TradeResult {
  const { universe: u, player: p } = game;
  const s = p.sector;
  if (!u.sells(s, good)) return new TradeResult(0, `This port does not sell ${goodNames[good]}.`);
  const day = _dateNum(p.date);
  const price = u.portPrice(s, good, true, day);
  const remaining = u.portRemaining(s, good, true, day, p.used);
  let n = qty;
  let note = '';
  if (remaining < qty) {
    note = `Port only has ${remaining}. `;
    n = remaining;
  }
  if (p.holdsFree < n) {
    n = p.holdsFree;
    note = `Only ${n} holds free. `;
  }
  const afford = Math.trunc(p.credits / price);
  if (afford < n) {
    note = `You can only afford ${afford}. `;
    n = afford;
  }
  if (n <= 0) return new TradeResult(0, `${note}No trade made.`);
  const cost = price * n;
  p.credits -= cost;
  p.cargo[good] += n;
  p.used[s][good] += n;
  return new TradeResult(n, `${note}Bought ${n} ${goodNames[good]} for ${cost} credits.`);
}

export function sellGood(game: Game, good: number, qty: number): TradeResult {
  const { universe: u, player: p } = game;
  const s = p.sector;
  if (!u.buys(s, good)) return new TradeResult(0, `This port does not buy ${goodNames[good]}.`);
  const day = _dateNum(p.date);
  const price = u.portPrice(s, good, false, day);
  const remaining = u.portRemaining(s, good, false, day, p.used);
  let n = qty;
  let note = '';
  if (p.cargo[good] < qty) {
    note = `You only carry ${p.cargo[good]}. `;
    n = p.cargo[good];
  }
  if (remaining < n) {
    note = `Port only wants ${remaining}. `;
    n = remaining;
  }
  if (n <= 0) return new TradeResult(0, `${note}No trade made.`);
  const income = price * n;
  p.credits += income;
  p.cargo[good] -= n;
  // Sales count against the port's demand in the same ledger entry as purchases.
  p.used[s][good] += n;
  return new TradeResult(n, `${note}Sold ${n} ${goodNames[good]} for ${income} credits.`);
}

export function buyOutfit(game: Game, fighters: boolean, qty: number): TradeResult {
  const p = game.player;
  if (game.universe.portType(p.sector) !== 0) {
    return new TradeResult(0, 'Outfitters only at the Terra starbase.');
  }
  const item = fighters ? 'fighters' : 'shields';
  const { unit, limit } = OUTFITS[item];
  const room = limit - (fighters ? p.fighters : p.shields);
  let n = qty;
  let note = '';
  if (room < qty) {
    note = 'Ship limit hit. ';
    n = room;
  }
  const afford = Math.trunc(p.credits / unit);
  if (afford < n) {
    note = `You can only afford ${afford}. `;
    n = afford;
  }
  if (n <= 0) return new TradeResult(0, `${note}No purchase made.`);
  const cost = n * unit;
  p.credits -= cost;
  if (fighters) p.fighters += n;
  else p.shields += n;
  return new TradeResult(n, `${note}Installed ${n} ${item} for ${cost} credits.`);
}
