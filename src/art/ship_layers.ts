// The player's ship, a space station and a planet.
import type { Frame, Pt } from './frame';

export function _ship(_f: Frame, _center: Pt, _scale: number, _tilt: number): void {}

export function _station(_f: Frame, _center: Pt, _scale: number): void {}

/** Always exactly 126 uniform draws. */
export function _planet(
  _f: Frame,
  _ringed: boolean,
  _xFrac: number,
  _yFrac: number,
  _radiusFrac: number,
): void {}
