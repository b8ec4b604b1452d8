// Median times of the game actions that answer a button press.
import { Encounter, Game, GameRandom, Player, Universe } from '../src/game/korvane';
import { fmt, medianMs, table } from './timing';

const seed = 12345n;
const universe = new Universe(seed);
const fresh = () => new Game(universe, Player.newTrader('Ann', seed, '2025-01-15'));

const terra = fresh();
const travelled = fresh();
travelled.player.visited.fill(true);
travelled.player.visited[0] = false;
const trader = fresh();
const rng = new GameRandom();

const rows: [string, () => unknown][] = [
  ['new Universe(seed)', () => new Universe(seed)],
  ['displaySector() at Terra', () => terra.displaySector()],
  ['computer(), 30 sectors visited', () => travelled.computer()],
  [
    'buyGood(0, 1) at Terra',
    () => {
      trader.player.cargo[0] = 0;
      trader.player.credits = 15000;
      return trader.buyGood(0, 1);
    },
  ],
  [
    'fightEncounter, 24 raiders',
    () => {
      const g = fresh();
      g.player.fighters = 250;
      g.player.shields = 250;
      return g.fightEncounter(new Encounter(24, 0), rng);
    },
  ],
];

console.log(
  table(
    ['operation', 'median ms'],
    rows.map(([name, fn]) => [name, fmt(medianMs(fn))]),
  ),
);
