// Every button a panel shows, and its way back: what a keyboard front end (the terminal) and
// the tests go through. The page draws each panel's own model instead.
import type { KvHomeActions } from './actions';
import type { KvHomeSnapshot } from './core';
import { offerPanel, receivePanel, sendPanel } from './handover_models';
import {
  type ButtonModel,
  commandButtons,
  destroyedButtons,
  encounterPanel,
  goodbyeButtons,
  moveButtons,
  qtyPanel,
  titleButtons,
  tradePanel,
} from './panel_models';
import { _Panel } from './records';

/**
 * The current panel's own way back, which the terminal's Escape runs: BACK of the move and quantity panels,
 * DONE of the trade panel, RESUME of the goodbye panel. Null on every other panel.
 */
export function wayBack(state: KvHomeSnapshot, a: KvHomeActions): ButtonModel | null {
  const kind = state.bottom;
  switch (kind) {
    case _Panel.move:
      return moveButtons(state, a).at(-1) ?? null;
    case _Panel.trade:
      return tradePanel(state, a)?.done ?? null;
    case _Panel.tradeQty:
      return qtyPanel(state, a).back;
    case _Panel.goodbye:
      return goodbyeButtons(state, a)[0];
    case 'send':
      return sendPanel(state, a)?.back ?? null;
    case 'receive':
      return receivePanel(state, a)?.back ?? null;
    case 'offer':
      return offerPanel(state, a)?.cancel ?? null;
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
export function visibleButtons(state: KvHomeSnapshot, a: KvHomeActions): ButtonModel[] {
  const kind = state.bottom;
  switch (kind) {
    case 'loading':
      return [];
    case 'title': {
      const t = titleButtons(state, a);
      return [
        t.start,
        ...t.traders.flatMap((r) => [r.load, r.del]),
        ...(t.undo ? [t.undo] : []),
        t.backup,
        t.restore,
        t.send,
        t.receive,
      ];
    }
    case 'send': {
      const m = sendPanel(state, a);
      if (!m) return [];
      return [...m.traders, ...[m.sent?.share, m.sent?.copy].filter((b) => !!b), m.back];
    }
    case 'receive': {
      const m = receivePanel(state, a);
      return m ? [m.ok, ...(m.stop ? [m.stop] : []), ...(m.scan ? [m.scan] : []), m.back] : [];
    }
    case 'offer': {
      const m = offerPanel(state, a);
      return m ? [...(m.accept ? [m.accept] : []), m.cancel] : [];
    }
    case _Panel.commands:
      return commandButtons(state, a);
    case _Panel.move:
      return moveButtons(state, a);
    case _Panel.trade: {
      const t = tradePanel(state, a);
      if (!t) return [];
      return [...t.rows.flatMap((r) => r.buttons), ...(t.outfitters ?? []), t.done];
    }
    case _Panel.tradeQty: {
      const q = qtyPanel(state, a);
      return [...q.quick, q.ok, q.back];
    }
    case _Panel.encounter:
      return encounterPanel(state, a)?.buttons ?? [];
    case _Panel.goodbye:
      return goodbyeButtons(state, a);
    case _Panel.destroyed:
      return destroyedButtons(state, a);
    default:
      return exhaustive(kind);
  }
}

function exhaustive(x: never): never {
  throw new Error(`unexpected panel ${String(x)}`);
}
