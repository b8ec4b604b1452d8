import assert from 'node:assert/strict';
import type { Player } from '../../src/game/korvane';
import { ann, rgb, TODAY, YESTERDAY } from '../fixtures';
import type { WebKitPage } from './harness';
import { fields, scenario } from './scenario';

const cases: [string, Player, (page: WebKitPage) => Promise<void>][] = [
  [
    'destroyed today: the notice in red and only TITLE',
    ann((p) => Object.assign(p, { destroyed: true, sector: 3 })),
    async (page) => {
      await page.expectLine(
        'Your ship was destroyed today. The yards need until tomorrow to rebuild her.',
        rgb.red,
      );
      await page.expectScene('SHIP DESTROYED', 'REBUILD TOMORROW');
      assert.deepEqual(
        await page.js(() =>
          [...document.querySelectorAll('[data-panel="destroyed"] button')].map(
            (b) => b.textContent,
          ),
        ),
        ['TITLE'],
      );
      assert.deepEqual(fields(await page.stored('Ann'), { destroyed: true, date: TODAY }), {
        destroyed: true,
        date: TODAY,
      });
    },
  ],
  [
    'destroyed on an earlier day: rebuilt at Terra for half the credits',
    ann((p) => Object.assign(p, { destroyed: true, sector: 3, credits: 9001, date: YESTERDAY })),
    async (page) => {
      await page.expectLine(
        'A rebuilt basic ship waits at Terra -- half your credits went to the salvage crews.',
        rgb.yellow,
      );
      await page.expectScene('SECTOR 1', 'TERRA STARBASE');
      await page.button('(M)OVE');
      const wanted = { destroyed: false, credits: 4500, sector: 1, date: TODAY };
      assert.deepEqual(fields(await page.stored('Ann'), wanted), wanted);
    },
  ],
  [
    'no turns left: MOVE and TRADE disabled, TURNS in red',
    ann((p) => {
      p.turns = 0;
    }),
    async (page) => {
      await page.expectLine('Same day: 0 turns left.', rgb.grey);
      const enabled = await page.js(() =>
        ['(D)ISPLAY', '(M)OVE', '(T)RADE', '(S)TATUS', '(C)OMPUTER', '(Q)UIT'].map(
          (n) =>
            [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === n)
              ?.disabled === false,
        ),
      );
      assert.deepEqual(enabled, [true, false, false, true, true, true]);
      await page.expectItem('TURNS', 'TURNS 0/60');
      assert.equal(
        await page.js(() => getComputedStyle(document.querySelector('[data-item="TURNS"]')!).color),
        rgb.red,
      );
    },
  ],
];

for (const [name, trader, expect] of cases) {
  scenario(`a prepared trader, ${name}`, async (page) => {
    await page.prepare([trader]);
    await page.press('LOAD');
    await expect(page);
  });
}
