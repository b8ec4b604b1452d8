import { describe, expect, it } from 'vitest';
import { KvScene } from '../../art/scene_art';
import { ann, C, Driver, playing, settle, started, TODAY } from '../testing/test_driver';
import { bannerText } from './banner';
import type { KvColor } from './colors';
import { _Panel } from './records';

const WELCOME_KIT =
  'Welcome, Trader Kit. You start at Terra with 15,000 credits, 20 holds and 10 fighters. 60 turns a day. Good trading!';
const TERRA = 'Sector 1 -- Terra Starbase port in orbit';
const UNREADABLE_ANN = 'The save of Ann cannot be read. It is kept as it is; DEL removes it.';

describe('start-up', () => {
  it('logs the banner as one cyan entry of five rows, then the door line, then the list', async () => {
    const d = new Driver();
    const starting = d.home.start();
    // The list is still being read.
    d.expectPanel('loading');
    expect(d.log).toHaveLength(2);
    d.expectLog(
      [bannerText, C.cyan],
      [
        'A door in the spirit of the classic space-trading doors. Original code; your universe is your own.',
        C.grey,
      ],
    );
    expect(bannerText.split('\n')).toHaveLength(5);
    await starting;
    d.expectPanel('title');
    d.expectLog(['No traders yet. Make one below to start.', C.grey]);
  });

  it('offers the stored traders and says nothing about having none', async () => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(ann((p) => (p.name = 'Bob')));
    });
    expect(d.home._traders).toEqual(['Ann', 'Bob']);
    expect(d.buttons().map((b) => b.label)).toEqual([
      'START',
      'LOAD',
      'DEL',
      'LOAD',
      'DEL',
      'BACKUP',
      'RESTORE',
      'SEND',
      'RECEIVE',
    ]);
    expect(d.logTexts()).not.toContain('No traders yet. Make one below to start.');
  });

  it('changes nothing when the screen goes before the list arrives', async () => {
    const d = new Driver();
    const starting = d.home.start();
    d.home.dispose();
    await starting;
    expect(d.log).toHaveLength(2);
    expect(d.home._loading).toBe(true);
  });

  it('shows the title scene', async () => {
    const d = await started();
    expect(d.scene()).toEqual([KvScene.title, 0, 'KORVANE', 'TERRA LINK']);
  });
});

describe('starting a new trader', () => {
  it.each([[''], ['   '], ['\t \u00a0']])('refuses the blank name %j', async (name) => {
    const d = await started();
    d.typeName(name);
    await d.press('START');
    d.expectLog(["Name can't be blank.", C.grey]);
    expect(d.take()).toEqual(["log Name can't be blank."]);
    expect(d.home._game).toBeNull();
    expect(d.store.data.size).toBe(0);
  });

  it('sets the game, saves, welcomes, shows the sector, in that order', async () => {
    const d = await started();
    d.typeName('  Kit ');
    d.take();
    await d.press('START');
    expect(d.take()).toEqual([
      'game Kit',
      'traders Kit',
      'save Kit',
      'log  +8',
      'scene SECTOR 1 / TERRA STARBASE',
    ]);
    d.expectPanel(_Panel.commands);
    expect(d.home._nameField.text).toBe('  Kit ');
    expect(d.lastLog(9).slice(0, 3)).toEqual([
      ['', C.lightGrey],
      [WELCOME_KIT, C.cyan],
      [TERRA, C.lightGrey],
    ]);
    expect(d.stored('Kit')).toMatchObject({ name: 'Kit', credits: 15000, date: TODAY });
    expect(d.storedNames()).toEqual(['Kit']);
  });

  it('shows play while the first save is still being written, welcome only after it', async () => {
    const d = await started();
    d.typeName('Kit');
    d.store.hold();
    const starting = d.press('START');
    await settle();
    d.expectPanel(_Panel.commands);
    expect(d.home._game?.player.name).toBe('Kit');
    expect(d.logTexts()).not.toContain(WELCOME_KIT);
    expect(d.stored('Kit')).toBeNull();
    d.store.release();
    await starting;
    expect(d.logTexts()).toContain(WELCOME_KIT);
  });

  it('cleans the name before using it', async () => {
    const d = await started();
    d.typeName('  Kit Vale!  ');
    await d.press('START');
    expect(d.home._game?.player.name).toBe('Kit Vale_');
    expect(d.storedNames()).toEqual(['Kit Vale_']);
  });

  it('loads a stored trader of that name instead of replacing it', async () => {
    const d = await started((x) => x.putTrader(ann((p) => (p.credits = 777))));
    d.typeName('Ann');
    await d.press('START');
    expect(d.home._game?.player.credits).toBe(777);
    expect(d.home._traders).toEqual(['Ann']);
    expect(d.storedNames()).toEqual(['Ann']);
    expect(d.logTexts()).toContain('Welcome back, Trader Ann.');
  });

  it('draws the seed from the clock, the first character and the length of the name', () => {
    const d = new Driver();
    const seed = (name: string, ms: number) => {
      d.clock = new Date(ms);
      return d.home._newSeed(name);
    };
    const t = 1736942400000;
    expect(seed('Ann', t)).toBe(seed('Ann', t));
    expect(seed('Abc', t)).toBe(seed('Ann', t));
    expect(seed('Ann', t + 1)).not.toBe(seed('Ann', t));
    expect(seed('Bnn', t)).not.toBe(seed('Ann', t));
    expect(seed('Anne', t)).not.toBe(seed('Ann', t));
    expect(seed('Ann', t)).toBeGreaterThanOrEqual(0n);
  });
});

describe('loading a trader', () => {
  const loadCases: [string, (d: Driver) => void, string, KvColor][] = [
    ['the same day', () => {}, 'Same day: 42 turns left.', C.grey],
    [
      'a later day',
      (d) => (d.clock = new Date(2025, 0, 16, 9)),
      'A new day: turns and port prices refreshed.',
      C.grey,
    ],
  ];
  it.each(loadCases)('on %s says how the day stands', async (_, when, notice, color) => {
    const d = await started((x) => x.putTrader(ann((p) => (p.turns = 42))));
    when(d);
    await d.press('LOAD');
    expect(d.take()).toEqual([
      // The game, the welcome and the panel come in one update; the day's notice after the save.
      'log  +1',
      'game Ann',
      'save Ann',
      `log ${notice} +7`,
      'scene SECTOR 1 / TERRA STARBASE',
    ]);
    expect(d.lastLog(8)[0]).toEqual([notice, color]);
    d.expectPanel(_Panel.commands);
  });

  it('refuses play for a ship destroyed today, and saves nothing', async () => {
    const d = await started((x) =>
      x.putTrader(
        ann((p) => {
          p.destroyed = true;
          p.sector = 3;
        }),
      ),
    );
    await d.press('LOAD');
    expect(d.take()).toEqual([
      'log  +2',
      'scene SHIP DESTROYED / REBUILD TOMORROW',
      'game Ann',
      'panel destroyed',
    ]);
    d.expectLog([
      'Your ship was destroyed today. The yards need until tomorrow to rebuild her.',
      C.red,
    ]);
    expect(d.scene()).toEqual([KvScene.destroyed, 3, 'SHIP DESTROYED', 'REBUILD TOMORROW']);
    expect(d.buttons().map((b) => b.label)).toEqual(['TITLE']);
    expect(d.stored('Ann')).toMatchObject({ destroyed: true });
  });

  it('rebuilds a ship destroyed on an earlier day at half the credits, at Terra', async () => {
    const d = await started((x) =>
      x.putTrader(
        ann((p) => {
          p.destroyed = true;
          p.sector = 3;
          p.credits = 15001;
          p.date = '2025-01-14';
        }),
      ),
    );
    await d.press('LOAD');
    const rebuilt =
      'A rebuilt basic ship waits at Terra -- half your credits went to the salvage crews.';
    expect(d.lastLog(8)[0]).toEqual([rebuilt, C.yellow]);
    expect(d.scene()).toEqual([KvScene.portStarbase, 1, 'SECTOR 1', 'TERRA STARBASE']);
    expect(d.stored('Ann')).toMatchObject({ destroyed: false, credits: 7500, date: TODAY });
    d.expectPanel(_Panel.commands);
  });

  it.each([
    ['no record', null, 'No save found for Ann.'],
    ['a record that cannot be read', '[1, 2]', UNREADABLE_ANN],
  ])('says in red when there is %s, and stays on the title screen', async (_, text, said) => {
    const d = await started((x) => x.putTrader(ann()));
    if (text === null) d.store.data.delete('korvane_save_Ann');
    else d.store.data.set('korvane_save_Ann', text);
    await d.press('LOAD');
    d.expectLog([said, C.red]);
    d.expectPanel('title');
    expect(d.store.data.get('korvane_save_Ann')).toBe(text ?? undefined);
  });
});

describe('deleting a trader', () => {
  it('removes it from the store, then the list, then says so', async () => {
    const d = await started(async (x) => {
      await x.putTrader(ann());
      await x.putTrader(ann((p) => (p.name = 'Bob')));
    });
    await d.press('DEL', 0);
    expect(d.take()).toEqual(['log Trader Ann deleted.', 'traders Bob']);
    d.expectLog(['Trader Ann deleted.', C.grey]);
    expect(d.stored('Ann')).toBeNull();
    expect(d.storedNames()).toEqual(['Bob']);
    d.expectPanel('title');
  });

  it('lets the name start afresh afterwards', async () => {
    const d = await started((x) => x.putTrader(ann((p) => (p.credits = 5))));
    await d.press('DEL');
    d.typeName('Ann');
    await d.press('START');
    expect(d.home._game?.player.credits).toBe(15000);
    expect(d.logTexts().at(-8)).toMatch(/^Welcome, Trader Ann\./);
  });
});

describe('quitting and coming back', () => {
  it('saves, then logs and shows the goodbye scene and panel', async () => {
    const d = await playing((p) => (p.sector = 2));
    d.store.hold();
    const quitting = d.press('(Q)UIT');
    await settle();
    // Nothing is said to be saved before the save has run.
    expect(d.take()).toEqual([]);
    d.store.release();
    await quitting;
    expect(d.take()).toEqual([
      'save Ann',
      'log Game saved. The sector lanes go quiet... for now.',
      'scene GAME SAVED / SEE YOU, TRADER',
      'panel goodbye',
    ]);
    expect(d.scene()).toEqual([KvScene.goodbye, 2, 'GAME SAVED', 'SEE YOU, TRADER']);
  });

  it('RESUME returns the command panel under the goodbye scene', async () => {
    const d = await playing();
    await d.press('(Q)UIT');
    await d.press('RESUME');
    d.expectPanel(_Panel.commands);
    expect(d.scene()[2]).toBe('GAME SAVED');
  });

  it('TITLE goes back to the title screen, keeping the transcript, the list and the name', async () => {
    const d = await playing();
    d.typeName('Zed');
    await d.press('(Q)UIT');
    const lines = d.log.length;
    d.take();
    await d.press('TITLE');
    expect(d.take()).toEqual(['scene KORVANE / TERRA LINK', 'game none', 'panel commands']);
    d.expectPanel('title');
    expect(d.log).toHaveLength(lines);
    expect(d.home._traders).toEqual(['Ann']);
    expect(d.home._nameField.text).toBe('Zed');
  });
});
