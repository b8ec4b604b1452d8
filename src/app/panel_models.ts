// What each bottom panel offers, as plain data: labels, colours, texts and the one
// controller method each button runs (null when the button is disabled). The views draw
// these; the controller tests press them.
import { _dateNum, goodNames, OUTFITS, portNames } from '../game/korvane';
import { KvColor } from './colors';
import { _Panel } from './home_parts';
import type { _KvHomeState } from './home_state';

export interface ButtonModel {
  readonly label: string;
  readonly color: KvColor;
  /** Null: disabled. */
  readonly onPress: (() => unknown) | null;
}

const button = (label: string, color: KvColor, onPress: (() => unknown) | null): ButtonModel => ({
  label,
  color,
  onPress,
});

/** Which content fills the bottom panel box; the first match wins. */
export type BottomKind = 'loading' | 'title' | _Panel;

export function bottomKind(home: _KvHomeState): BottomKind {
  if (home._loading) return 'loading';
  if (!home._game) return 'title';
  return home._panel;
}

export function titleButtons(home: _KvHomeState): {
  start: ButtonModel;
  traders: { name: string; load: ButtonModel; del: ButtonModel }[];
  backup: ButtonModel;
  restore: ButtonModel;
} {
  return {
    start: button('START', KvColor.green, () => home._startNewTrader()),
    traders: home._traders.map((name) => ({
      name,
      load: button('LOAD', KvColor.cyan, () => home._loadTrader(name)),
      del: button('DEL', KvColor.red, () => home._deleteTrader(name)),
    })),
    backup: button('BACKUP', KvColor.cyan, () => home._backup()),
    restore: button('RESTORE', KvColor.cyan, () => home._restore()),
  };
}

export function commandButtons(home: _KvHomeState): ButtonModel[] {
  const p = home._game?.player;
  const alive = !!p && !p.destroyed;
  const canSpend = alive && p.turns > 0;
  const c = KvColor.cyan;
  return [
    button('(D)ISPLAY', c, alive ? () => home._showSector() : null),
    button('(M)OVE', c, canSpend ? () => home._openMove() : null),
    button('(T)RADE', c, canSpend ? () => home._openTrade() : null),
    button('(S)TATUS', c, alive ? () => home._showStatus() : null),
    button('(C)OMPUTER', c, alive ? () => home._showComputer() : null),
    button('(Q)UIT', KvColor.grey, () => home._quit()),
  ];
}

export function moveButtons(home: _KvHomeState): ButtonModel[] {
  const game = home._game;
  const warps = game ? game.universe.warps[game.player.sector] : [];
  return [
    ...warps.map((s) => button(String(s), KvColor.cyan, () => home._doMove(s))),
    button('BACK', KvColor.grey, () => home._toCommands()),
  ];
}

export interface GoodRowModel {
  readonly text: string;
  readonly buttons: ButtonModel[];
}

export interface TradePanelModel {
  readonly header: string;
  /** Null at a port; otherwise the line said in place of the goods. */
  readonly noPort: string | null;
  readonly rows: GoodRowModel[];
  /** The starbase's fighters and shields; null elsewhere. */
  readonly outfitters: ButtonModel[] | null;
  readonly done: ButtonModel;
}

export function tradePanel(home: _KvHomeState): TradePanelModel | null {
  const game = home._game;
  if (!game) return null;
  const { universe: u, player: p } = game;
  const s = p.sector;
  const t = u.portType(s);
  const port = t < 0 ? 'Empty space' : portNames[t];
  const header = `${port} -- sector ${s}  (credits ${p.credits}, holds free ${p.holdsFree})`;
  const done = button('DONE', KvColor.grey, () => home._toCommands());
  if (t < 0) {
    const noPort = 'No port in this sector -- nothing to trade with.';
    return { header, noPort, rows: [], outfitters: null, done };
  }
  // Today for the prices is the trader's stored date, not the clock.
  const day = _dateNum(p.date);
  const rows = [0, 1, 2].map((g): GoodRowModel => {
    const offers: string[] = [];
    const buttons: ButtonModel[] = [];
    if (u.sells(s, g)) {
      const price = u.portPrice(s, g, true, day);
      offers.push(`sells ${price} (${u.portRemaining(s, g, true, day, p.used)} left)`);
      buttons.push(button('BUY', KvColor.green, () => home._openTradeQty(g, false)));
    }
    if (u.buys(s, g)) {
      const price = u.portPrice(s, g, false, day);
      offers.push(`buys ${price} (wants ${u.portRemaining(s, g, false, day, p.used)})`);
      buttons.push(button('SELL', KvColor.yellow, () => home._openTradeQty(g, true)));
    }
    if (offers.length === 0) offers.push('not traded here');
    return { text: `${goodNames[g]}: ${offers.join('  ')}  you carry ${p.cargo[g]}`, buttons };
  });
  const outfitters =
    t === 0
      ? [
          button(`FIGHTERS (${OUTFITS.fighters.unit} cr)`, KvColor.green, () =>
            home._openOutfitQty(true),
          ),
          button(`SHIELDS (${OUTFITS.shields.unit} cr)`, KvColor.green, () =>
            home._openOutfitQty(false),
          ),
        ]
      : null;
  return { header, noPort: null, rows, outfitters, done };
}

export interface QtyPanelModel {
  readonly prompt: string;
  readonly quick: ButtonModel[];
  readonly ok: ButtonModel;
  readonly back: ButtonModel;
}

export function qtyPanel(home: _KvHomeState): QtyPanelModel {
  const verb = !home._tradeOutfit && home._tradeSell ? 'Sell' : 'Buy';
  const item = home._tradeOutfit
    ? home._outfitFighters
      ? 'fighters'
      : 'shields'
    : goodNames[home._tradeGood];
  const quick = (label: string, text: string) =>
    button(label, KvColor.cyan, () => home._setQty(text));
  return {
    prompt: `${verb} how many ${item}?`,
    quick: [quick('1', '1'), quick('10', '10'), quick('MAX', '99999')],
    ok: button('OK', KvColor.green, () => home._confirmQty()),
    back: button('BACK', KvColor.grey, () => home._backToTrade()),
  };
}

export function encounterPanel(
  home: _KvHomeState,
): { line: string; buttons: ButtonModel[] } | null {
  const e = home._encounter;
  if (!e) return null;
  const buttons: ButtonModel[] = [];
  if (e.tribute > 0) {
    buttons.push(button(`PAY TRIBUTE (${e.tribute} cr)`, KvColor.yellow, () => home._payTribute()));
  }
  buttons.push(button('FIGHT', KvColor.red, () => home._fight()));
  return { line: `*** PIRATE AMBUSH! *** ${e.raiders} raiders.`, buttons };
}

export function goodbyeButtons(home: _KvHomeState): ButtonModel[] {
  return [
    button('RESUME', KvColor.green, () => home._toCommands()),
    button('TITLE', KvColor.grey, () => home._toTitle()),
  ];
}

export function destroyedButtons(home: _KvHomeState): ButtonModel[] {
  return [button('TITLE', KvColor.grey, () => home._toTitle())];
}

/**
 * The current panel's own way back, which Escape runs: BACK of the move and quantity panels,
 * DONE of the trade panel, RESUME of the goodbye panel. Null on every other panel.
 */
export function wayBack(home: _KvHomeState): ButtonModel | null {
  const kind = bottomKind(home);
  switch (kind) {
    case _Panel.move:
      return moveButtons(home).at(-1) ?? null;
    case _Panel.trade:
      return tradePanel(home)?.done ?? null;
    case _Panel.tradeQty:
      return qtyPanel(home).back;
    case _Panel.goodbye:
      return goodbyeButtons(home)[0];
    case 'loading':
    case 'title':
    case _Panel.commands:
    case _Panel.encounter:
    case _Panel.destroyed:
      return null;
    default:
      return exhaustive(kind);
  }
}

/** Every button the current bottom panel shows, in screen order. */
export function visibleButtons(home: _KvHomeState): ButtonModel[] {
  const kind = bottomKind(home);
  switch (kind) {
    case 'loading':
      return [];
    case 'title': {
      const t = titleButtons(home);
      return [t.start, ...t.traders.flatMap((r) => [r.load, r.del]), t.backup, t.restore];
    }
    case _Panel.commands:
      return commandButtons(home);
    case _Panel.move:
      return moveButtons(home);
    case _Panel.trade: {
      const t = tradePanel(home);
      if (!t) return [];
      return [...t.rows.flatMap((r) => r.buttons), ...(t.outfitters ?? []), t.done];
    }
    case _Panel.tradeQty: {
      const q = qtyPanel(home);
      return [...q.quick, q.ok, q.back];
    }
    case _Panel.encounter:
      return encounterPanel(home)?.buttons ?? [];
    case _Panel.goodbye:
      return goodbyeButtons(home);
    case _Panel.destroyed:
      return destroyedButtons(home);
    default:
      return exhaustive(kind);
  }
}

function exhaustive(x: never): never {
  throw new Error(`unexpected panel ${String(x)}`);
}
