// The active game as the views draw it: a frozen copy of the trader's figures and of what
// the port here offers today, taken when the screen's state is read.
import { _dateNum, type Game } from '../../game/korvane';

export interface KvOffer {
  readonly good: number;
  /** What the port sells today: the price and the stock left; null when it sells none. */
  readonly sells: { readonly price: number; readonly left: number } | null;
  /** What the port buys today: the price and the units it still wants; null when none. */
  readonly buys: { readonly price: number; readonly wants: number } | null;
  readonly carry: number;
}

export interface KvGameFigures {
  readonly name: string;
  readonly sector: number;
  readonly credits: number;
  readonly turns: number;
  readonly fighters: number;
  readonly shields: number;
  readonly holds: number;
  readonly holdsFree: number;
  readonly destroyed: boolean;
  /** The sectors one move from here. */
  readonly warps: readonly number[];
  /** The port here, −1 for none. */
  readonly portType: number;
  /** One per good at a port; none in empty space. */
  readonly offers: readonly KvOffer[];
}

export function gameFigures(game: Game): KvGameFigures {
  const { universe: u, player: p } = game;
  const s = p.sector;
  const portType = u.portType(s);
  // Today for the prices is the trader's stored date, not the clock.
  const day = _dateNum(p.date);
  const offers =
    portType < 0
      ? []
      : [0, 1, 2].map(
          (g): KvOffer => ({
            good: g,
            sells: u.sells(s, g)
              ? {
                  price: u.portPrice(s, g, true, day),
                  left: u.portRemaining(s, g, true, day, p.used),
                }
              : null,
            buys: u.buys(s, g)
              ? {
                  price: u.portPrice(s, g, false, day),
                  wants: u.portRemaining(s, g, false, day, p.used),
                }
              : null,
            carry: p.cargo[g],
          }),
        );
  return Object.freeze({
    name: p.name,
    sector: s,
    credits: p.credits,
    turns: p.turns,
    fighters: p.fighters,
    shields: p.shields,
    holds: p.holds,
    holdsFree: p.holdsFree,
    destroyed: p.destroyed,
    warps: Object.freeze([...u.warps[s]]),
    portType,
    offers: Object.freeze(offers),
  });
}
