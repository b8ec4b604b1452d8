// The panels of SEND and RECEIVE as data: the trader buttons, the code and its link, the
// field for a code that came in, and the preview. The page loads these with its hand-over
// views; the terminal draws them too.
import type { KvHomeActions } from './actions';
import { KvColor } from './colors';
import type { KvHomeSnapshot } from './core';
import { type ButtonModel, button } from './panel_models';

export interface SendModel {
  readonly heading: string;
  /** One button per stored trader while the player picks; empty once one is picked. */
  readonly traders: ButtonModel[];
  /** The picked trader's code; null while it is picked or made. */
  readonly sent: {
    readonly name: string;
    readonly code: string;
    /** Null where the game has no address: the code alone is shown. */
    readonly link: string | null;
    /** Where the QR code shows, this is its accessible name. */
    readonly qrLabel: string;
    readonly share: ButtonModel | null;
    readonly copy: ButtonModel | null;
    readonly note: string;
  } | null;
  readonly back: ButtonModel;
}

export function sendPanel(state: KvHomeSnapshot, a: KvHomeActions): SendModel | null {
  const h = state.handover;
  if (h?.panel !== 'send') return null;
  const back = button('back', 'BACK', KvColor.grey, () => a._closeHandover());
  if (h.name === null)
    return {
      heading: 'Send which trader?',
      traders: state.traders.map((n) =>
        button(`send:${n}`, n, KvColor.cyan, () => a._sendTrader(n), null),
      ),
      sent: null,
      back,
    };
  if (h.code === null)
    return { heading: `Making the code of ${h.name}...`, traders: [], sent: null, back };
  return {
    heading: h.link
      ? `Open this link on the other device, or scan its QR code there:`
      : `Enter this code on the other device (RECEIVE, or korvane --receive):`,
    traders: [],
    sent: {
      name: h.name,
      code: h.code,
      link: h.link,
      qrLabel: `QR code for ${h.name}`,
      share: h.share && h.link ? button('share', 'SHARE', KvColor.green, () => a._share()) : null,
      copy: h.copy ? button('copy', 'COPY', KvColor.cyan, () => a._copy()) : null,
      note: `Trader ${h.name} stays here too: play both copies and they become two different traders.`,
    },
    back,
  };
}

export interface ReceiveModel {
  readonly heading: string;
  readonly hint: string;
  readonly ok: ButtonModel;
  /** Only where a camera is. */
  readonly scan: ButtonModel | null;
  /** The camera view is open. */
  readonly scanning: boolean;
  /** Closes the camera view; null while it is closed. */
  readonly stop: ButtonModel | null;
  readonly back: ButtonModel;
}

export function receivePanel(state: KvHomeSnapshot, a: KvHomeActions): ReceiveModel | null {
  const h = state.handover;
  if (h?.panel !== 'receive') return null;
  return {
    heading: "Paste the trader's code or link:",
    hint: 'code or link',
    ok: button('ok', 'OK', KvColor.green, () => a._receive()),
    scan: h.canScan
      ? button('scan', 'SCAN', KvColor.cyan, h.scanning ? null : () => a._startScan())
      : null,
    scanning: h.scanning,
    stop: h.scanning ? button('stop', 'STOP', KvColor.grey, () => a._scanned(null)) : null,
    back: button('back', 'BACK', KvColor.grey, () => a._closeHandover()),
  };
}

export interface OfferModel {
  readonly lines: string[];
  /** Said when a trader of that name is here already; then there is no ACCEPT. */
  readonly taken: string | null;
  readonly accept: ButtonModel | null;
  readonly cancel: ButtonModel;
}

export function offerPanel(state: KvHomeSnapshot, a: KvHomeActions): OfferModel | null {
  const h = state.handover;
  if (h?.panel !== 'offer') return null;
  const o = h.offer;
  return {
    lines: [...o.lines],
    taken: o.taken
      ? `A trader named ${o.name} is already on this device. It stays as it is: this code cannot replace it.`
      : null,
    accept: o.taken ? null : button('accept', 'ACCEPT', KvColor.green, () => a._acceptOffer()),
    cancel: button('cancel', 'CANCEL', KvColor.grey, () => a._closeHandover()),
  };
}
