// What each scene kind draws between the sky and the overlays, in drawing order (which is
// also the order of the generator draws).
import {
  _alertBars,
  _ghostText,
  _hudRings,
  _starMap,
  _traffic,
  _warpLanes,
  _warpTunnel,
} from './backdrop_layers';
import {
  _creditStream,
  _explosion,
  _lasers,
  _pirates,
  _salvage,
  _shieldBubble,
  _wreck,
} from './combat_layers';
import type { Frame } from './frame';
import { _asteroids, _crates, _crystals, _domes, _drones, _forge } from './industry_layers';
import type { KvSceneName } from './scene_spec';
import { _planet, _ship, _station } from './ship_layers';

export type Recipe = (f: Frame) => void;

/** (a, b) as a point of the band: (a·W, b·H). */
const at = (f: Frame, a: number, b: number) => ({ x: a * f.W, y: b * f.H });

/** The sector views: a seeded planet, optionally a station, the ship, lanes and the number. */
function sectorView(withStation: boolean): Recipe {
  return (f) => {
    const { rng, H } = f;
    const u1 = rng.nextDouble();
    const u2 = rng.nextDouble();
    const u3 = rng.nextDouble();
    const ringed = rng.nextBool();
    _planet(f, ringed, 0.25 + 0.5 * u1, 0.55 + 0.25 * u2, 0.3 + 0.3 * u3);
    if (withStation) _station(f, at(f, 0.72, 0.34), 0.2 * H);
    _ship(f, at(f, 0.38, 0.66), 0.16 * H, -0.15);
    // Drawn here, after the planet's draws, so the lane count follows from the seed too.
    _warpLanes(f, 3 + rng.nextInt(5));
    _ghostText(f, String(f.sector));
  };
}

export const recipes: Readonly<Record<KvSceneName, Recipe>> = {
  title: (f) => {
    _planet(f, true, 0.78, 0.62, 0.52);
    _station(f, at(f, 0.3, 0.42), 0.3 * f.H);
    _ship(f, at(f, 0.55, 0.72), 0.2 * f.H, -0.25);
    _warpLanes(f, 5);
  },
  sector: sectorView(true),
  emptySector: sectorView(false),
  portStarbase: (f) => {
    _planet(f, false, 0.16, 0.95, 0.55);
    _station(f, at(f, 0.55, 0.46), 0.38 * f.H);
    _ship(f, at(f, 0.82, 0.74), 0.14 * f.H, 0.3);
    _traffic(f);
  },
  portOre: (f) => {
    _planet(f, true, 0.82, 0.7, 0.48);
    _asteroids(f);
    _station(f, at(f, 0.34, 0.4), 0.24 * f.H);
    _crystals(f, at(f, 0.6, 0.78), 5);
  },
  portAgri: (f) => {
    _planet(f, false, 0.5, 1.05, 0.72);
    _domes(f);
    _station(f, at(f, 0.8, 0.3), 0.18 * f.H);
    _ship(f, at(f, 0.2, 0.36), 0.13 * f.H, -0.2);
  },
  portForge: (f) => {
    _planet(f, false, 0.12, 0.3, 0.34);
    _forge(f);
    _station(f, at(f, 0.66, 0.38), 0.26 * f.H);
  },
  portFree: (f) => {
    _planet(f, true, 0.88, 0.22, 0.26);
    _station(f, at(f, 0.42, 0.5), 0.3 * f.H);
    _traffic(f);
    _crates(f, at(f, 0.74, 0.8), 4);
  },
  tradeOre: (f) => {
    _crystals(f, at(f, 0.5, 0.72), 9);
    _crates(f, at(f, 0.18, 0.82), 3);
    _ship(f, at(f, 0.8, 0.34), 0.15 * f.H, 0.2);
  },
  tradeOrganics: (f) => {
    _planet(f, false, 0.5, 1.1, 0.75);
    _domes(f);
    _crates(f, at(f, 0.82, 0.78), 3);
  },
  tradeEquipment: (f) => {
    _forge(f);
    _crates(f, at(f, 0.2, 0.8), 5);
    _drones(f, 4);
  },
  outfitFighters: (f) => {
    _station(f, at(f, 0.22, 0.4), 0.26 * f.H);
    _ship(f, at(f, 0.52, 0.62), 0.2 * f.H, -0.1);
    _drones(f, 8);
  },
  outfitShields: (f) => {
    _station(f, at(f, 0.8, 0.34), 0.22 * f.H);
    _ship(f, at(f, 0.44, 0.58), 0.22 * f.H, -0.1);
    _shieldBubble(f, at(f, 0.44, 0.58), 0.34 * f.H);
  },
  warp: (f) => {
    _warpTunnel(f);
    _ship(f, at(f, 0.5, 0.62), 0.18 * f.H, 0);
  },
  encounter: (f) => {
    _planet(f, false, 0.9, 0.9, 0.4);
    _ship(f, at(f, 0.3, 0.64), 0.17 * f.H, -0.2);
    _pirates(f, 4);
    _alertBars(f);
  },
  battle: (f) => {
    _ship(f, at(f, 0.26, 0.66), 0.17 * f.H, -0.25);
    _pirates(f, 3);
    _lasers(f);
    _explosion(f, at(f, 0.62, 0.42), 0.2 * f.H);
  },
  tribute: (f) => {
    _ship(f, at(f, 0.28, 0.64), 0.16 * f.H, -0.15);
    _pirates(f, 2);
    _creditStream(f);
  },
  victory: (f) => {
    _ship(f, at(f, 0.38, 0.6), 0.18 * f.H, -0.2);
    _explosion(f, at(f, 0.74, 0.4), 0.26 * f.H);
    _salvage(f);
  },
  destroyed: (f) => {
    _wreck(f);
    _explosion(f, at(f, 0.5, 0.5), 0.34 * f.H);
    _alertBars(f);
  },
  status: (f) => {
    _ship(f, at(f, 0.42, 0.56), 0.3 * f.H, -0.08);
    _shieldBubble(f, at(f, 0.42, 0.56), 0.42 * f.H);
    _drones(f, 5);
    _hudRings(f, at(f, 0.84, 0.42));
  },
  computer: (f) => {
    _starMap(f);
  },
  goodbye: (f) => {
    _planet(f, true, 0.5, 1.15, 0.8);
    _station(f, at(f, 0.5, 0.36), 0.16 * f.H);
    _ship(f, at(f, 0.72, 0.62), 0.1 * f.H, 0.35);
  },
};
