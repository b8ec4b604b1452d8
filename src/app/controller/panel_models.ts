// What each bottom panel offers, as plain data: labels, colours, texts and the one
// controller action each button runs (null when the button is disabled), made from the
// screen's state. The page's views and the terminal's draw these; the tests press them.
import { goodNames, OUTFITS, portNames } from '../../game/korvane';
import type { KvHomeActions } from './actions';
import { KvColor } from './colors';
import type { KvHomeSnapshot } from './core';

export interface ButtonModel {
  /** Names the control among the panel's, the same from one state to the next. */
  readonly id: string;
  readonly label: string;
  /** The letter that picks it from a keyboard (upper case), or null; see `hotkeyOf`. */
  readonly hotkey: string | null;
  readonly color: KvColor;
  /** Null: disabled. */
  readonly onPress: (() => unknown) | null;
}

/**
 * A control's letter, taken from its label: the one in parentheses where the label marks
 * one ("(M)OVE"), else its first letter. Labels without a letter (sector numbers) have none.
 */
export function hotkeyOf(label: string): string | null {
  const marked = /\(([A-Z])\)/.exec(label);
  if (marked) return marked[1];
  return /[A-Z]/.exec(label)?.[0] ?? null;
}

/** Where a control's letter stands in its label (-1: nowhere). */
export function hotkeyIndex(b: Pick<ButtonModel, 'label' | 'hotkey'>): number {
  if (b.hotkey === null) return -1;
  const marked = b.label.indexOf(`(${b.hotkey})`);
  return marked >= 0 ? marked + 1 : b.label.indexOf(b.hotkey);
}

export const button = (
  id: string,
  label: string,
  color: KvColor,
  onPress: (() => unknown) | null,
  /** Where the first letter is another control's already; null for none. */
  hotkey: string | null = hotkeyOf(label),
): ButtonModel => ({ id, label, hotkey, color, onPress });

/** The panels' own words besides their buttons: prompts, field hints and headings. */
export const PANEL_TEXT = {
  loading: 'loading...',
  namePrompt: 'Trader name?',
  nameHint: 'your handle',
  nameLabel: 'Trader name',
  returning: 'Returning traders:',
  movePrompt: 'Move to sector (1 turn):',
  qtyHint: 'quantity',
  qtyLabel: 'Quantity',
  outfitters: 'Starbase outfitters:',
  /** Where a front end that asks for a path (the terminal) asks it for BACKUP and RESTORE. */
  backupPath: 'Save the backup as:',
  restorePath: 'Restore traders from:',
} as const;

export interface TitleModel {
  readonly start: ButtonModel;
  readonly traders: readonly { name: string; load: ButtonModel; del: ButtonModel }[];
  /** UNDO of the last DEL, shown until the title panel changes or another action runs. */
  readonly undo: ButtonModel | null;
  readonly backup: ButtonModel;
  readonly restore: ButtonModel;
  readonly send: ButtonModel;
  readonly receive: ButtonModel;
}

export function titleButtons(state: KvHomeSnapshot, a: KvHomeActions): TitleModel {
  return {
    start: button('start', 'START', KvColor.green, () => a._startNewTrader()),
    traders: state.traders.map((name) => ({
      name,
      load: button(`load:${name}`, 'LOAD', KvColor.cyan, () => a._loadTrader(name)),
      del: button(`del:${name}`, 'DEL', KvColor.red, () => a._deleteTrader(name)),
    })),
    undo: state.undo === null ? null : button('undo', 'UNDO', KvColor.cyan, () => a._undoDelete()),
    backup: button('backup', 'BACKUP', KvColor.cyan, () => a._backup()),
    restore: button('restore', 'RESTORE', KvColor.cyan, () => a._restore()),
    // Nothing to send before a trader is stored. S and R are START's and RESTORE's.
    send: button(
      'send',
      'SEND',
      KvColor.cyan,
      state.traders.length > 0 ? () => a._openSend() : null,
      'E',
    ),
    receive: button('receive', 'RECEIVE', KvColor.cyan, () => a._openReceive(), 'C'),
  };
}

export function commandButtons(state: KvHomeSnapshot, a: KvHomeActions): ButtonModel[] {
  const g = state.game;
  const alive = !!g && !g.destroyed;
  const canSpend = alive && g.turns > 0;
  const c = KvColor.cyan;
  return [
    button('display', '(D)ISPLAY', c, alive ? () => a._showSector() : null),
    button('move', '(M)OVE', c, canSpend ? () => a._openMove() : null),
    button('trade', '(T)RADE', c, canSpend ? () => a._openTrade() : null),
    button('status', '(S)TATUS', c, alive ? () => a._showStatus() : null),
    button('computer', '(C)OMPUTER', c, alive ? () => a._showComputer() : null),
    button('quit', '(Q)UIT', KvColor.grey, () => a._quit()),
  ];
}

export function moveButtons(state: KvHomeSnapshot, a: KvHomeActions): ButtonModel[] {
  return [
    ...(state.game?.warps ?? []).map((s) =>
      button(`warp:${s}`, String(s), KvColor.cyan, () => a._doMove(s)),
    ),
    button('back', 'BACK', KvColor.grey, () => a._toCommands()),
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

export function tradePanel(state: KvHomeSnapshot, a: KvHomeActions): TradePanelModel | null {
  const g = state.game;
  if (!g) return null;
  const t = g.portType;
  const port = t < 0 ? 'Empty space' : portNames[t];
  const header = `${port} -- sector ${g.sector}  (credits ${g.credits}, holds free ${g.holdsFree})`;
  const done = button('done', 'DONE', KvColor.grey, () => a._toCommands());
  if (t < 0) {
    const noPort = 'No port in this sector -- nothing to trade with.';
    return { header, noPort, rows: [], outfitters: null, done };
  }
  const rows = g.offers.map((o): GoodRowModel => {
    const offers: string[] = [];
    const buttons: ButtonModel[] = [];
    if (o.sells) {
      offers.push(`sells ${o.sells.price} (${o.sells.left} left)`);
      buttons.push(
        button(`buy:${o.good}`, 'BUY', KvColor.green, () => a._openTradeQty(o.good, false)),
      );
    }
    if (o.buys) {
      offers.push(`buys ${o.buys.price} (wants ${o.buys.wants})`);
      buttons.push(
        button(`sell:${o.good}`, 'SELL', KvColor.yellow, () => a._openTradeQty(o.good, true)),
      );
    }
    if (offers.length === 0) offers.push('not traded here');
    return { text: `${goodNames[o.good]}: ${offers.join('  ')}  you carry ${o.carry}`, buttons };
  });
  const outfitters =
    t === 0
      ? [
          button('fighters', `FIGHTERS (${OUTFITS.fighters.unit} cr)`, KvColor.green, () =>
            a._openOutfitQty(true),
          ),
          button('shields', `SHIELDS (${OUTFITS.shields.unit} cr)`, KvColor.green, () =>
            a._openOutfitQty(false),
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

export function qtyPanel(state: KvHomeSnapshot, a: KvHomeActions): QtyPanelModel {
  const { good, selling, outfit, fighters } = state.trade;
  const verb = !outfit && selling ? 'Sell' : 'Buy';
  const item = outfit ? (fighters ? 'fighters' : 'shields') : goodNames[good];
  const quick = (label: string, text: string) =>
    button(`qty:${label}`, label, KvColor.cyan, () => a._setQty(text));
  return {
    prompt: `${verb} how many ${item}?`,
    quick: [quick('1', '1'), quick('10', '10'), quick('MAX', '99999')],
    ok: button('ok', 'OK', KvColor.green, () => a._confirmQty()),
    back: button('back', 'BACK', KvColor.grey, () => a._backToTrade()),
  };
}

export function encounterPanel(
  state: KvHomeSnapshot,
  a: KvHomeActions,
): { line: string; buttons: ButtonModel[] } | null {
  const e = state.encounter;
  if (!e) return null;
  const buttons: ButtonModel[] = [];
  if (e.tribute > 0) {
    buttons.push(
      button('tribute', `PAY TRIBUTE (${e.tribute} cr)`, KvColor.yellow, () => a._payTribute()),
    );
  }
  buttons.push(button('fight', 'FIGHT', KvColor.red, () => a._fight()));
  return { line: `*** PIRATE AMBUSH! *** ${e.raiders} raiders.`, buttons };
}

export function goodbyeButtons(_state: KvHomeSnapshot, a: KvHomeActions): ButtonModel[] {
  return [
    button('resume', 'RESUME', KvColor.green, () => a._toCommands()),
    button('title', 'TITLE', KvColor.grey, () => a._toTitle()),
  ];
}

export function destroyedButtons(_state: KvHomeSnapshot, a: KvHomeActions): ButtonModel[] {
  return [button('title', 'TITLE', KvColor.grey, () => a._toTitle())];
}
