// What each scene kind draws between the sky and the overlays, as data: a list of layer
// steps in drawing order, which is also the order of the generator draws.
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

/** One layer call of a recipe; `layer` names it for benchmarks and tests. */
export interface Step {
  readonly layer: string;
  readonly draw: (f: Frame) => void;
}

const step = (layer: string, draw: (f: Frame) => void): Step => ({ layer, draw });

// Points are (a·W, b·H); lengths are multiples of H.
const at = (f: Frame, a: number, b: number) => ({ x: a * f.W, y: b * f.H });

const planet = (ringed: boolean, x: number, y: number, r: number) =>
  step('_planet', (f) => _planet(f, ringed, x, y, r));
const station = (a: number, b: number, s: number) =>
  step('_station', (f) => _station(f, at(f, a, b), s * f.H));
const ship = (a: number, b: number, s: number, tilt: number) =>
  step('_ship', (f) => _ship(f, at(f, a, b), s * f.H, tilt));
const lanes = (count: number) => step('_warpLanes', (f) => _warpLanes(f, count));
const crates = (a: number, b: number, count: number) =>
  step('_crates', (f) => _crates(f, at(f, a, b), count));
const crystals = (a: number, b: number, count: number) =>
  step('_crystals', (f) => _crystals(f, at(f, a, b), count));
const drones = (count: number) => step('_drones', (f) => _drones(f, count));
const pirates = (count: number) => step('_pirates', (f) => _pirates(f, count));
const explosion = (a: number, b: number, r: number) =>
  step('_explosion', (f) => _explosion(f, at(f, a, b), r * f.H));
const shield = (a: number, b: number, r: number) =>
  step('_shieldBubble', (f) => _shieldBubble(f, at(f, a, b), r * f.H));
const traffic = step('_traffic', _traffic);
const asteroids = step('_asteroids', _asteroids);
const domes = step('_domes', _domes);
const forge = step('_forge', _forge);
const alertBars = step('_alertBars', _alertBars);

/** The sector views: a seeded planet, optionally a station, the ship, lanes and the number. */
function sectorView(withStation: boolean): readonly Step[] {
  return [
    step('_planet', (f) => {
      const { rng } = f;
      const u1 = rng.nextDouble();
      const u2 = rng.nextDouble();
      const u3 = rng.nextDouble();
      const ringed = rng.nextBool();
      _planet(f, ringed, 0.25 + 0.5 * u1, 0.55 + 0.25 * u2, 0.3 + 0.3 * u3);
    }),
    ...(withStation ? [station(0.72, 0.34, 0.2)] : []),
    ship(0.38, 0.66, 0.16, -0.15),
    // The count is drawn here, after the planet's draws, so it follows from the seed too.
    step('_warpLanes', (f) => _warpLanes(f, 3 + f.rng.nextInt(5))),
    step('_ghostText', (f) => _ghostText(f, String(f.sector))),
  ];
}

export const recipes: Readonly<Record<KvSceneName, readonly Step[]>> = {
  title: [
    planet(true, 0.78, 0.62, 0.52),
    station(0.3, 0.42, 0.3),
    ship(0.55, 0.72, 0.2, -0.25),
    lanes(5),
  ],
  sector: sectorView(true),
  emptySector: sectorView(false),
  portStarbase: [
    planet(false, 0.16, 0.95, 0.55),
    station(0.55, 0.46, 0.38),
    ship(0.82, 0.74, 0.14, 0.3),
    traffic,
  ],
  portOre: [
    planet(true, 0.82, 0.7, 0.48),
    asteroids,
    station(0.34, 0.4, 0.24),
    crystals(0.6, 0.78, 5),
  ],
  portAgri: [
    planet(false, 0.5, 1.05, 0.72),
    domes,
    station(0.8, 0.3, 0.18),
    ship(0.2, 0.36, 0.13, -0.2),
  ],
  portForge: [planet(false, 0.12, 0.3, 0.34), forge, station(0.66, 0.38, 0.26)],
  portFree: [
    planet(true, 0.88, 0.22, 0.26),
    station(0.42, 0.5, 0.3),
    traffic,
    crates(0.74, 0.8, 4),
  ],
  tradeOre: [crystals(0.5, 0.72, 9), crates(0.18, 0.82, 3), ship(0.8, 0.34, 0.15, 0.2)],
  tradeOrganics: [planet(false, 0.5, 1.1, 0.75), domes, crates(0.82, 0.78, 3)],
  tradeEquipment: [forge, crates(0.2, 0.8, 5), drones(4)],
  outfitFighters: [station(0.22, 0.4, 0.26), ship(0.52, 0.62, 0.2, -0.1), drones(8)],
  outfitShields: [station(0.8, 0.34, 0.22), ship(0.44, 0.58, 0.22, -0.1), shield(0.44, 0.58, 0.34)],
  warp: [step('_warpTunnel', _warpTunnel), ship(0.5, 0.62, 0.18, 0)],
  encounter: [planet(false, 0.9, 0.9, 0.4), ship(0.3, 0.64, 0.17, -0.2), pirates(4), alertBars],
  battle: [
    ship(0.26, 0.66, 0.17, -0.25),
    pirates(3),
    step('_lasers', _lasers),
    explosion(0.62, 0.42, 0.2),
  ],
  tribute: [ship(0.28, 0.64, 0.16, -0.15), pirates(2), step('_creditStream', _creditStream)],
  victory: [ship(0.38, 0.6, 0.18, -0.2), explosion(0.74, 0.4, 0.26), step('_salvage', _salvage)],
  destroyed: [step('_wreck', _wreck), explosion(0.5, 0.5, 0.34), alertBars],
  status: [
    ship(0.42, 0.56, 0.3, -0.08),
    shield(0.42, 0.56, 0.42),
    drones(5),
    step('_hudRings', (f) => _hudRings(f, at(f, 0.84, 0.42))),
  ],
  computer: [step('_starMap', _starMap)],
  goodbye: [planet(true, 0.5, 1.15, 0.8), station(0.5, 0.36, 0.16), ship(0.72, 0.62, 0.1, 0.35)],
};
