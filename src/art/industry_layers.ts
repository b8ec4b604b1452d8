// Drones, crates, forge skyline, domes, crystals and asteroids.
import type { Frame, Pt } from './frame';

export function _drones(_f: Frame, _count: number): void {}
export function _crates(_f: Frame, _origin: Pt, _count: number): void {}
export function _forge(_f: Frame): void {}
export function _domes(_f: Frame): void {}
export function _crystals(_f: Frame, _base: Pt, _count: number): void {}
export function _asteroids(_f: Frame): void {}
