import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { GameRandom } from './mixing';
import { Encounter } from './records';
import { annGame, LOST_FIGHT, ScriptedRandom, WON_FIGHT } from './testing/test_support';

describe('move', () => {
  test.each([
    [
      'out of turns, even along a valid warp',
      { turns: 0 },
      2,
      'You are out of turns today. Come back tomorrow.',
    ],
    ['to a sector that is not adjacent', {}, 3, 'No warp from here to sector 3.'],
    ['to sector 0', {}, 0, 'No warp from here to sector 0.'],
    ['to sector 31', {}, 31, 'No warp from here to sector 31.'],
  ])('refused %s: nothing changes, nothing drawn', (_, overrides, target, line) => {
    const g = annGame(overrides);
    const before = structuredClone(g.player);
    const rng = new ScriptedRandom([]);
    const r = g.move(target, rng);
    expect(r).toMatchObject({ ok: false, encounter: null, lines: [line] });
    expect(g.player).toEqual(before);
    expect(rng.calls).toEqual([]);
  });

  test('a move spends a turn, marks the sector and shows it; one draw without an ambush', () => {
    const g = annGame();
    const rng = new ScriptedRandom([15]);
    const r = g.move(2, rng);
    expect(r.ok).toBe(true);
    expect(r.encounter).toBeNull();
    expect(r.lines).toEqual(g.displaySector());
    expect(g.player).toMatchObject({ sector: 2, turns: 59 });
    expect(g.player.visited[2]).toBe(true);
    expect(rng.calls).toEqual([100]);
  });

  test('a move to Terra never draws', () => {
    const g = annGame({ sector: 2 });
    const rng = new ScriptedRandom([]);
    expect(g.move(1, rng).encounter).toBeNull();
    expect(rng.calls).toEqual([]);
  });

  test.each([
    // credits, draws (ambush, raiders − 5, percent − 10), raiders, tribute, last line
    [1000, [14, 7, 10], 12, 200, 'They demand 200 credits tribute.'],
    [3, [0, 0, 15], 5, 0, 'You have nothing worth taking -- they attack in disgust!'],
    [9, [0, 19, 0], 24, 0, 'You have nothing worth taking -- they attack in disgust!'],
    [9, [0, 19, 15], 24, 2, 'They demand 2 credits tribute.'],
  ])('an ambush with %i credits draws 100, 20, 16', (credits, draws, raiders, tribute, last) => {
    const g = annGame({ credits });
    const rng = new ScriptedRandom(draws);
    const r = g.move(2, rng);
    expect(rng.calls).toEqual([100, 20, 16]);
    expect(r.encounter).toEqual(new Encounter(raiders, tribute));
    expect(r.lines.slice(-2)).toEqual([
      `*** PIRATE AMBUSH! *** A raider wing (${raiders} fighters) drops out of warp!`,
      last,
    ]);
    expect(r.lines.slice(0, -2)).toEqual(g.displaySector());
  });
});

describe('fightEncounter', () => {
  test('a won fight: 5 raiders against 10 fighters', () => {
    const g = annGame({ fighters: 10, shields: 0 });
    const rng = new ScriptedRandom(WON_FIGHT.draws);
    const r = g.fightEncounter(new Encounter(5, 0), rng);
    expect(r.destroyed).toBe(false);
    expect(r.lines).toEqual(WON_FIGHT.lines);
    expect(g.player).toMatchObject({ fighters: 7, credits: 15300, destroyed: false });
    expect(rng.calls).toEqual([2, 3, 1, 3, 800]); // r ~/ 3 + 1 and fighters ~/ 3 + 1
  });

  test('a lost fight: 12 raiders against 3 shields, 1 fighter and 4 cargo', () => {
    const g = annGame({ fighters: 1, shields: 3, cargo: [3, 0, 1], credits: 500 });
    const rng = new ScriptedRandom(LOST_FIGHT.draws);
    const enc = new Encounter(12, 0);
    const r = g.fightEncounter(enc, rng);
    expect(r.destroyed).toBe(true);
    expect(r.lines).toEqual(LOST_FIGHT.lines);
    expect(rng.calls).toEqual([5, 5, 5]); // no volley of the player without fighters
    expect(g.player).toMatchObject({ destroyed: true, credits: 500, sector: 1, cargo: [0, 0, 0] });
    expect(enc.raiders).toBe(12);
  });

  test.each([
    // cargo, damage reaching it, cargo after the exchange
    [[3, 0, 1], 3, [1, 0, 0]], // first pass Equipment and Fuel Ore, second pass Fuel Ore
    [[1, 1, 1], 1, [1, 1, 0]],
    [[1, 1, 1], 2, [1, 0, 0]],
    [[2, -4, 5], 3, [1, -4, 3]], // a negative entry has no unit to lose
  ])(
    'cargo %j absorbs %i points Equipment first, a unit of each good a pass',
    (cargo, hit, after) => {
      const g = annGame({ fighters: 0, shields: 0, cargo });
      // One exchange only: the next draw is unscripted and stops the fight there.
      const rng = new ScriptedRandom([hit - 1]);
      expect(() => g.fightEncounter(new Encounter(24, 0), rng)).toThrow('unscripted');
      expect(g.player.cargo).toEqual(after);
    },
  );

  test('always ends, drawing exactly as ordered', () => {
    const state = fc.record({
      fighters: fc.integer({ min: -3, max: 300 }),
      shields: fc.integer({ min: -3, max: 300 }),
      cargo: fc.array(fc.integer({ min: -5, max: 40 }), { minLength: 3, maxLength: 3 }),
    });
    fc.assert(
      fc.property(state, fc.integer({ min: 5, max: 24 }), fc.integer(), (s, raiders, seed) => {
        const g = annGame(s);
        const calls: number[] = [];
        const real = new GameRandom(new Uint32Array([seed, 1, 2, 3]));
        const rng = Object.assign(Object.create(GameRandom.prototype), {
          nextInt: (max: number) => {
            calls.push(max);
            return real.nextInt(max);
          },
        });
        const r = g.fightEncounter(new Encounter(raiders, 0), rng);
        // Replay the report against the draws: one per volley line, then the salvage.
        let i = 0;
        for (const line of r.lines.slice(1)) {
          if (line.startsWith('  Raiders hit for')) {
            const hit = Number(line.split(' ')[5]);
            expect(calls[i++]).toBeGreaterThanOrEqual(hit);
          } else if (line.startsWith('  Your fighters hit for')) i++;
        }
        if (!r.destroyed) expect(calls[i++]).toBe(800);
        expect(calls.length).toBe(i);
        expect(g.player.destroyed).toBe(r.destroyed);
      }),
    );
  });
});

test('payTribute takes the tribute', () => {
  const g = annGame({ credits: 1000 });
  expect(g.payTribute(new Encounter(9, 200))).toEqual([
    'You pay up. The raiders let you pass... this time.',
  ]);
  expect(g.player.credits).toBe(800);
});
