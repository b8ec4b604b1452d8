// Raiders, lasers, explosions, shields, wreckage, salvage and tribute.
import type { Frame, Pt } from './frame';

export function _pirateShip(_f: Frame, _center: Pt, _scale: number, _tilt: number): void {}
export function _pirates(_f: Frame, _count: number): void {}
export function _lasers(_f: Frame): void {}
export function _explosion(_f: Frame, _center: Pt, _radius: number): void {}
export function _shieldBubble(_f: Frame, _center: Pt, _radius: number): void {}
export function _wreck(_f: Frame): void {}
export function _salvage(_f: Frame): void {}
export function _creditStream(_f: Frame): void {}
