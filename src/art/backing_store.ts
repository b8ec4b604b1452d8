// The size of the band's canvas backing store: exactly the device pixels its box covers, so
// the picture is shown pixel for pixel and never stretched. Pure, so a worker can use it too.

/** The canvas's content box in CSS pixels; x and y place it on the page (0 when left out). */
export interface CssBox {
  readonly x?: number;
  readonly y?: number;
  readonly width: number;
  readonly height: number;
}

/** The device-pixel content box a ResizeObserver reports, where the browser has one. */
export interface DevicePixelBox {
  readonly inlineSize: number;
  readonly blockSize: number;
}

export interface BackingSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The backing store of a canvas with content box `box` at `dpr` device pixels per CSS pixel.
 * The browser's own device-pixel box wins when it is given and agrees with the box at that
 * ratio to within the pixel that snapping may add or take; Chromium under an emulated ratio
 * reports CSS pixels there, and that is ignored. Otherwise each edge is snapped to the
 * nearest device pixel, as the browser draws the box, so a 390 px box at x = 0.2 and ratio
 * 2.625 gets 1023 pixels where round(390 × 2.625) would give 1024. Never below 1 × 1.
 */
export function backingSize(box: CssBox, dpr: number, device?: DevicePixelBox | null): BackingSize {
  const ratio = usableRatio(dpr);
  if (device && deviceBoxFits(box, ratio, device)) {
    return { width: Math.round(device.inlineSize), height: Math.round(device.blockSize) };
  }
  const span = (start: number, length: number) =>
    Math.max(1, Math.round((start + length) * ratio) - Math.round(start * ratio));
  return { width: span(box.x ?? 0, box.width), height: span(box.y ?? 0, box.height) };
}

/** Whether a reported device-pixel box is that of `box` at `dpr` (see backingSize). */
export function deviceBoxFits(box: CssBox, dpr: number, device: DevicePixelBox): boolean {
  const ratio = usableRatio(dpr);
  const agrees = (size: number, css: number) => size > 0 && Math.abs(size - css * ratio) <= 1;
  return agrees(device.inlineSize, box.width) && agrees(device.blockSize, box.height);
}

function usableRatio(dpr: number): number {
  return dpr > 0 && Number.isFinite(dpr) ? dpr : 1;
}
