// SEND, RECEIVE and the preview of a trader that came in. The QR drawing and the camera's
// reader are loaded when first needed, so the title screen costs no more for them.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { KvColor } from '../controller/colors';
import { offerPanel, receivePanel, sendPanel } from '../controller/handover_models';
import type { ButtonModel } from '../controller/panel_models';
import type { KvHomeActions, KvHomeSnapshot } from '../home_state';
import { arrivalTargets } from './panel_scroll';
import { TermButton, TermButtons } from './term_button';
import { TermField } from './term_field';
import { TermText } from './text';

type Props = { state: KvHomeSnapshot; actions: KvHomeActions };

/**
 * These panels load after their panel box has changed, so each takes the focus itself when
 * it first shows, as an arriving panel does; unless the player has put it somewhere since.
 */
function Arrival() {
  const mark = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const content = mark.current?.closest<HTMLElement>('.kv-panel-content');
    if (!content) return;
    const active = document.activeElement;
    if (active && active !== document.body && content.contains(active)) return;
    arrivalTargets(content).focus?.focus({ preventScroll: true });
  }, []);
  return <span ref={mark} hidden />;
}

export function SendPanel({ state, actions }: Props) {
  const m = sendPanel(state, actions);
  if (!m) return null;
  const sent = m.sent;
  return (
    <>
      <Arrival />
      <TermText color={KvColor.cyan} size={12} arrive>
        {m.heading}
      </TermText>
      {m.traders.length > 0 && (
        <div className="kv-wrap" data-arrive>
          <TermButtons models={m.traders} />
        </div>
      )}
      {sent && (
        <>
          <div className="kv-send" data-arrive>
            <QrImage text={sent.link ?? sent.code} label={sent.qrLabel} />
            <div className="kv-send-side">
              {sent.share && <TermButton model={sent.share} />}
              {sent.copy && <TermButton model={sent.copy} />}
              <TermButton model={m.back} />
              <TermText color={KvColor.grey} size={12}>
                {sent.note}
              </TermText>
            </div>
          </div>
          {sent.link ? (
            <a className="kv-link" href={sent.link}>
              {sent.link}
            </a>
          ) : (
            <p className="kv-link">{sent.code}</p>
          )}
        </>
      )}
      {!sent && (
        <div className="kv-row">
          <TermButton model={m.back} />
        </div>
      )}
    </>
  );
}

/** Quiet zone around the code, in modules, as readers expect. */
const QUIET = 4;

/**
 * The QR code of the text as an image: black modules on white whatever the palette, 3 or
 * 4 CSS pixels a module, sharp at any device pixel ratio.
 */
function QrImage({ text, label }: { text: string; label: string }) {
  const [picture, setPicture] = useState<{ src: string; size: number } | null>(null);
  useEffect(() => {
    let live = true;
    void import('lean-qr/nano').then(({ generate, correction }) => {
      if (!live) return;
      const code = generate(text, { minCorrectionLevel: correction.L });
      const modules = code.size + 2 * QUIET;
      const css = modules * 4 <= 260 ? 4 : 3;
      const px = css * Math.max(1, Math.ceil(window.devicePixelRatio || 1));
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = modules * px;
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = '#000';
      for (let y = 0; y < code.size; y++)
        for (let x = 0; x < code.size; x++)
          if (code.get(x, y)) ctx.fillRect((x + QUIET) * px, (y + QUIET) * px, px, px);
      setPicture({ src: canvas.toDataURL('image/png'), size: modules * css });
    });
    return () => {
      live = false;
    };
  }, [text]);
  if (!picture) return <div className="kv-qr kv-qr-wait" aria-hidden="true" />;
  return (
    <img
      className="kv-qr"
      src={picture.src}
      alt={label}
      width={picture.size}
      height={picture.size}
    />
  );
}

export function ReceivePanel({ state, actions }: Props) {
  const m = receivePanel(state, actions);
  if (!m) return null;
  return (
    <>
      <Arrival />
      <TermText color={KvColor.cyan} size={12} arrive>
        {m.heading}
      </TermText>
      <div className="kv-row" data-arrive>
        <TermField
          field={state.receiveField}
          hint={m.hint}
          label="Trader code or link"
          focusOnArrival
          onEdit={(t) => actions._editReceive(t)}
          onSubmit={() => actions._receive()}
        />
        <TermButton model={m.ok} />
      </div>
      {m.stop && <Scanner actions={actions} stop={m.stop} />}
      <div className="kv-row">
        {m.scan && <TermButton model={m.scan} />}
        <TermButton model={m.back} />
      </div>
    </>
  );
}

/** The back camera's picture until a QR code is read in it, or the player stops. */
function Scanner({ actions, stop }: { actions: KvHomeActions; stop: ButtonModel }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    let live = true;
    let stream: MediaStream | null = null;
    let timer = 0;
    const done = (result: { text: string } | { error: string } | null) => {
      if (!live) return;
      live = false;
      void actions._scanned(result);
    };
    void (async () => {
      try {
        const [{ qrDetector }, media] = await Promise.all([
          import('../../platform/qr_detector'),
          navigator.mediaDevices.getUserMedia({
            video: { facingMode: 'environment' },
            audio: false,
          }),
        ]);
        stream = media;
        const v = video.current;
        if (!live || !v) return;
        v.srcObject = media;
        await v.play();
        const detector = await qrDetector();
        const look = async () => {
          if (!live) return;
          const found = v.readyState >= 2 ? await detector.detect(v) : [];
          const text = found.find((f) => f.rawValue !== '')?.rawValue;
          if (text) done({ text });
          else timer = window.setTimeout(look, 150);
        };
        await look();
      } catch (e) {
        done({ error: e instanceof Error ? e.message : String(e) });
      }
    })();
    return () => {
      live = false;
      window.clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
    };
  }, [actions]);
  return (
    <div className="kv-scan">
      <video ref={video} className="kv-scan-video" muted playsInline aria-label="Camera" />
      <TermButton model={stop} />
    </div>
  );
}

export function OfferPanel({ state, actions }: Props) {
  const m = offerPanel(state, actions);
  if (!m) return null;
  return (
    <>
      <Arrival />
      {m.lines.map((line) => (
        <TermText key={line} color={KvColor.lightGrey} size={14} arrive>
          {line}
        </TermText>
      ))}
      {m.taken && (
        <TermText color={KvColor.yellow} size={12}>
          {m.taken}
        </TermText>
      )}
      <div className="kv-row" data-arrive>
        {m.accept && <TermButton model={m.accept} />}
        <TermButton model={m.cancel} />
      </div>
    </>
  );
}
