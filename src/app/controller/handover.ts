// SEND and RECEIVE of the title screen: a stored trader as a code (a link, a QR code, a
// pasted line) for another device, and a code that came in, previewed and stored on ACCEPT
// beside the traders here, never over one of them.
import { decodeRecord } from '../../game/save_store';
import { KvColor } from './colors';
import type { HomeCore } from './core';
import { reason } from './records';

/** A trader a code brought, as the preview shows it. */
export interface KvOffered {
  readonly name: string;
  readonly record: string;
  readonly credits: number;
  readonly sector: number;
  readonly date: string;
  readonly ship: string;
  /** A trader of that name is stored here already: it stays, and ACCEPT is not offered. */
  readonly taken: boolean;
  /** The preview's lines of these figures. */
  readonly lines: readonly string[];
}

/** Which hand-over panel is open, and what it shows. */
export type KvHandover =
  | {
      readonly panel: 'send';
      /** Null while the player picks the trader. */
      readonly name: string | null;
      /** Null while the code is being made. */
      readonly code: string | null;
      /** Null where the game has no address to link to (the terminal, unless it is told one). */
      readonly link: string | null;
      /** Whether the platform has a share sheet and a clipboard. */
      readonly share?: boolean;
      readonly copy?: boolean;
    }
  | { readonly panel: 'receive'; readonly canScan: boolean; readonly scanning: boolean }
  | { readonly panel: 'offer'; readonly offer: KvOffered };

/** The codec, loaded the first time a trader is sent or a code comes in. */
const codec = () => import('../../game/handover');

const thousands = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

export function openSend(c: HomeCore): void {
  c.update(() => {
    c.handover = { panel: 'send', name: null, code: null, link: null };
  });
}

export async function sendTrader(c: HomeCore, name: string): Promise<void> {
  c.update(() => {
    c.handover = { panel: 'send', name, code: null, link: null };
  });
  let code: string;
  let link: (address: string) => string;
  try {
    const record = await c.storeQueue.run(() => c.platform.saves.recordText(name));
    if (record === null) throw new Error(`Trader ${name} is no longer stored here.`);
    if (!decodeRecord(record)) throw new Error(`The save of ${name} cannot be read.`);
    const { encodeHandover, handoverLink } = await codec();
    code = await encodeHandover({ name, record });
    link = (address: string) => handoverLink(address, code);
  } catch (e) {
    if (c.disposed) return;
    c.logLine(`Could not send trader ${name}: ${reason(e)}`, KvColor.red);
    c.update(() => {
      c.handover = { panel: 'send', name: null, code: null, link: null };
    });
    return;
  }
  if (c.disposed) return;
  const current = c.handover;
  // The player went elsewhere while the code was made.
  if (current?.panel !== 'send' || current.name !== name) return;
  const address = c.platform.handover?.address() ?? null;
  c.update(() => {
    c.handover = {
      panel: 'send',
      name,
      code,
      link: address === null ? null : link(address),
      share: !!c.platform.handover?.share,
      copy: !!c.platform.handover?.copy,
    };
  });
}

export async function share(c: HomeCore): Promise<void> {
  const h = c.handover;
  const send = c.platform.handover?.share;
  if (h?.panel !== 'send' || !h.name || !h.link || !send) return;
  try {
    await send(h.link, h.name);
  } catch (e) {
    // The player closing the share sheet is no failure.
    if (e instanceof Error && e.name === 'AbortError') return;
    if (!c.disposed) c.logLine(`Could not share the link: ${reason(e)}`, KvColor.red);
  }
}

export async function copy(c: HomeCore): Promise<void> {
  const h = c.handover;
  const put = c.platform.handover?.copy;
  if (h?.panel !== 'send' || !h.code || !put) return;
  const what = h.link ? 'link' : 'code';
  try {
    await put(h.link ?? h.code);
  } catch (e) {
    if (!c.disposed) c.logLine(`Could not copy the ${what}: ${reason(e)}`, KvColor.red);
    return;
  }
  if (!c.disposed) c.logLine(`The ${what} for ${h.name} is copied.`, KvColor.green);
}

export async function openReceive(c: HomeCore): Promise<void> {
  c.update(() => {
    c.receiveField.setText('');
    c.handover = { panel: 'receive', canScan: false, scanning: false };
  });
  let canScan = false;
  try {
    canScan = (await c.platform.handover?.hasCamera?.()) ?? false;
  } catch {
    canScan = false;
  }
  if (!canScan || c.disposed || c.handover?.panel !== 'receive') return;
  c.update(() => {
    c.handover = { panel: 'receive', canScan: true, scanning: false };
  });
}

/** OK or Enter of the receive panel: the field's code or link. */
export function receive(c: HomeCore): Promise<void> {
  return openCode(c, c.receiveField.text);
}

export function startScan(c: HomeCore): void {
  const h = c.handover;
  if (h?.panel !== 'receive' || !h.canScan) return;
  c.update(() => {
    c.handover = { ...h, scanning: true };
  });
}

/** The camera view is done: with the text of a QR code it read, why it could not, or null (STOP). */
export async function scanned(
  c: HomeCore,
  result: { text: string } | { error: string } | null,
): Promise<void> {
  const h = c.handover;
  if (h?.panel !== 'receive' || !h.scanning) return;
  c.update(() => {
    c.handover = { ...h, scanning: false };
  });
  if (result === null) return;
  if ('error' in result) {
    c.logLine(`Could not scan: ${reason(result.error)}`, KvColor.red);
    return;
  }
  await openCode(c, result.text);
}

/**
 * A code from the field, a scan or a link opened: a damaged one is said in red and changes
 * nothing; a sound one is previewed.
 */
export async function openCode(c: HomeCore, text: string): Promise<void> {
  const read = await (await codec()).decodeHandover(text);
  if (c.disposed) return;
  if (!read.ok) {
    c.logLine(read.error, KvColor.red);
    return;
  }
  const player = decodeRecord(read.record);
  if (!player) return;
  let taken: boolean;
  try {
    taken = (await c.storeQueue.run(() => c.platform.saves.read(read.name))).state !== 'none';
  } catch (e) {
    if (!c.disposed) c.logLine(`Could not read trader ${read.name}: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed) return;
  const ship = player.destroyed
    ? 'destroyed, waiting for the rebuild'
    : `${player.holds} holds, ${player.fighters} fighters, ${player.shields} shields`;
  const figures = { credits: player.credits, sector: player.sector, date: player.date, ship };
  const offer: KvOffered = {
    name: read.name,
    record: read.record,
    ...figures,
    taken,
    lines: [
      `Trader ${read.name}: ${thousands(figures.credits)} credits, sector ${figures.sector}, last played ${figures.date}.`,
      `Ship: ${ship}.`,
    ],
  };
  c.update(() => {
    c.handover = { panel: 'offer', offer };
  });
}

export async function accept(c: HomeCore): Promise<void> {
  const h = c.handover;
  if (h?.panel !== 'offer' || h.offer.taken) return;
  const { name, record } = h.offer;
  let added: boolean;
  try {
    const r = await c.storeQueue.run(() => c.platform.saves.addRecords([{ name, record }]));
    if (r.failure !== null && r.added.length === 0) throw r.failure;
    added = r.added.length === 1;
  } catch (e) {
    if (!c.disposed) c.logLine(`Could not store trader ${name}: ${reason(e)}`, KvColor.red);
    return;
  }
  if (c.disposed) return;
  let names: string[];
  try {
    names = await c.storeQueue.run(() => c.platform.saves.traders());
  } catch {
    names = [...new Set([...c.traders, name])];
  }
  if (c.disposed) return;
  c.update(() => {
    c.setTraders(names);
    c.handover = null;
  });
  if (added) c.logLine(`Trader ${name} came aboard. LOAD plays it here.`, KvColor.green);
  else c.logLine(`Kept trader ${name}: that name is already stored.`, KvColor.grey);
}
