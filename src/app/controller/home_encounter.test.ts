import { describe, expect, it } from 'vitest';
import { KvScene } from '../../art/scene_art';
import type { Player } from '../../game/korvane';
import { LOST_FIGHT, WON_FIGHT } from '../../game/testing/test_support';
import { FIGHT_PAUSE_MS } from '../home_state';
import { C, playing, settle } from '../testing/test_driver';
import { encounterPanel } from './panel_models';
import { _Panel } from './records';

/** Ann moves 1 → 2 into an ambush of `raiders` (draws 0, raiders − 5, percent − 10). */
async function ambushed(raiders: number, percent: number, change?: (p: Player) => void) {
  const d = await playing(change);
  d.rng.draws = [0, raiders - 5, percent - 10];
  await d.press('(M)OVE');
  await d.press('2');
  d.take();
  d.rng.calls.length = 0;
  return d;
}

// The fights scripted in the rules' own tests.
const WON = WON_FIGHT.lines;
const LOST = LOST_FIGHT.lines;
const loser = (p: Player) => {
  p.shields = 3;
  p.fighters = 1;
  p.cargo = [3, 0, 1];
};

describe('encounter panel', () => {
  it('offers the tribute and FIGHT', async () => {
    const d = await ambushed(10, 20);
    expect(encounterPanel(d.home.getState(), d.home)?.line).toBe(
      '*** PIRATE AMBUSH! *** 10 raiders.',
    );
    expect(d.buttons().map((b) => [b.label, b.color])).toEqual([
      ['PAY TRIBUTE (3000 cr)', C.yellow],
      ['FIGHT', C.red],
    ]);
  });

  it('offers only FIGHT when there is nothing worth taking', async () => {
    const d = await ambushed(10, 20, (p) => (p.credits = 3));
    expect(d.buttons().map((b) => b.label)).toEqual(['FIGHT']);
  });
});

describe('paying tribute', () => {
  it('logs in grey, shows the tribute scene and the commands, then saves', async () => {
    const d = await ambushed(10, 20);
    await d.press('PAY TRIBUTE (3000 cr)');
    expect(d.take()).toEqual([
      'log You pay up. The raiders let you pass... this time.',
      'scene TRIBUTE PAID / 3000 CR',
      'panel commands',
      'encounter none',
      'save Ann',
    ]);
    d.expectLog(['You pay up. The raiders let you pass... this time.', C.grey]);
    expect(d.scene()).toEqual([KvScene.tribute, 2, 'TRIBUTE PAID', '3000 CR']);
    expect(d.stored('Ann')).toMatchObject({ credits: 12000 });
  });
});

describe('fighting', () => {
  it('pauses on the battle scene, then a win: light grey lines, victory, save, commands', async () => {
    const d = await ambushed(5, 10);
    d.pauses.instant = false;
    d.rng.draws = [...WON_FIGHT.draws];
    const fight = d.press('FIGHT');
    await settle();
    expect(d.take()).toEqual(['scene BATTLE / SECTOR 2']);
    expect(d.pauses.asked.at(-1)).toBe(FIGHT_PAUSE_MS);
    // The panel and its buttons stay during the pause.
    d.expectPanel(_Panel.encounter);
    expect(d.home._encounter).not.toBeNull();
    d.pauses.endAll();
    await fight;
    expect(d.take()).toEqual([
      'log Battle joined! +5',
      'scene RAIDERS ROUTED / SECTOR 2',
      'encounter none',
      'save Ann',
      'panel commands',
    ]);
    expect(d.lastLog(6)).toEqual(WON.map((t) => [t, C.lightGrey]));
    expect(d.scene()).toEqual([KvScene.victory, 2, 'RAIDERS ROUTED', 'SECTOR 2']);
    expect(d.stored('Ann')).toMatchObject({ fighters: 7, credits: 15300 });
  });

  it('a loss: red lines, the destroyed scene, only TITLE, and a destroyed save', async () => {
    const d = await ambushed(12, 10, loser);
    d.rng.draws = [...LOST_FIGHT.draws];
    await d.press('FIGHT');
    expect(d.lastLog(6)).toEqual(LOST.map((t) => [t, C.red]));
    expect(d.scene()).toEqual([KvScene.destroyed, 2, 'SHIP DESTROYED', 'SECTOR 2']);
    d.expectPanel(_Panel.destroyed);
    expect(d.buttons().map((b) => [b.label, b.color])).toEqual([['TITLE', C.grey]]);
    expect(d.stored('Ann')).toMatchObject({ destroyed: true });
    await d.press('TITLE');
    d.expectPanel('title');
    expect(d.scene()[0]).toBe(KvScene.title);
  });

  it('shows an empty panel while the fight is being saved', async () => {
    const d = await ambushed(5, 10);
    d.rng.draws = [...WON_FIGHT.draws];
    d.store.hold();
    const fight = d.press('FIGHT');
    await settle();
    expect(d.home._panel).toBe(_Panel.encounter);
    expect(encounterPanel(d.home.getState(), d.home)).toBeNull();
    expect(d.buttons()).toEqual([]);
    d.store.release();
    await fight;
    d.expectPanel(_Panel.commands);
  });

  const seconds: [string, string][] = [
    ['FIGHT', 'FIGHT'],
    ['PAY TRIBUTE', 'PAY TRIBUTE (3000 cr)'],
  ];
  it.each(seconds)('ignores a second %s while the fight is pending', async (_, second) => {
    const d = await ambushed(5, 20);
    d.pauses.instant = false;
    d.rng.draws = [...WON_FIGHT.draws];
    const fight = d.press('FIGHT');
    await d.press(second);
    d.pauses.endAll();
    await fight;
    await settle();
    // One battle's draws, one salvage, no tribute taken.
    expect(d.rng.calls).toEqual([2, 3, 1, 3, 800]);
    expect(d.home._game?.player.credits).toBe(15300);
    expect(d.logTexts().filter((t) => t === 'Battle joined!')).toHaveLength(1);
  });

  it('does nothing more when the screen goes during the pause', async () => {
    const d = await ambushed(5, 10);
    d.pauses.instant = false;
    d.rng.draws = [...WON_FIGHT.draws];
    const fight = d.press('FIGHT');
    const lines = d.log.length;
    d.home.dispose();
    d.pauses.endAll();
    await fight;
    expect(d.log).toHaveLength(lines);
    expect(d.rng.calls).toEqual([]);
    expect(d.stored('Ann')).toMatchObject({ fighters: 10 });
  });
});
