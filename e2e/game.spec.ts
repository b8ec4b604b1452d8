import { expect, test } from '@playwright/test';
import {
  ambushWords,
  ann,
  button,
  expectLine,
  findWords,
  fixRandom,
  loadIntoAmbush,
  prepareTraders,
  rgb,
  scene,
  shot,
  stored,
  storedNames,
  TODAY,
  transcript,
  typeInto,
  YESTERDAY,
} from './fixtures';

test('a trader from the first start to a reload and a deletion', async ({ page }) => {
  // The first move draws 15 or more: no ambush.
  await fixRandom(
    page,
    findWords((rng) => rng.nextInt(100) >= 15),
  );
  await page.goto('/');
  await expect(page).toHaveTitle('Korvane');
  await expectLine(page, 'No traders yet. Make one below to start.', rgb.grey);
  const name = page.getByRole('textbox', { name: 'Trader name' });
  await expect(name).toBeFocused();
  await expect(button(page, 'Re-display sector')).toHaveCount(0);
  await shot(page, 'title-390');

  await typeInto(name, 'Kit');
  await name.press('Enter');
  await expectLine(
    page,
    'Welcome, Trader Kit. You start at Terra with 15,000 credits, 20 holds and 10 fighters. 60 turns a day. Good trading!',
    rgb.cyan,
  );
  await expect(scene(page, 'SECTOR 1', 'TERRA STARBASE')).toBeVisible();
  await expect(page.locator('[data-item="CR"]')).toHaveText('CR 15000');
  await expect(page.locator('[data-item="TURNS"]')).toHaveCSS('color', rgb.yellow);
  expect(await storedNames(page)).toEqual(['Kit']);
  await shot(page, 'port-390');

  // Trade at Terra: 1, 10, then as many as the holds take.
  await button(page, '(T)RADE').click();
  await expect(
    page.getByText('Terra Starbase -- sector 1  (credits 15000, holds free 20)'),
  ).toBeVisible();
  await shot(page, 'trade-390');
  const fuelRow = page.locator('.kv-row', { hasText: 'Fuel Ore:' });
  for (const [pick, bought] of [
    ['1', 1],
    ['10', 10],
    ['MAX', 9],
  ] as const) {
    await fuelRow.getByRole('button', { name: 'BUY' }).click();
    await expect(page.getByText('Buy how many Fuel Ore?')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Quantity' })).toBeFocused();
    await button(page, pick).click();
    await button(page, 'OK').click();
    const message = transcript(page).locator('.kv-line', { hasText: `Bought ${bought} Fuel Ore` });
    await expect(message.last()).toHaveCSS('color', rgb.green);
  }
  await expect(page.getByText(/^Fuel Ore: .* you carry 20$/)).toBeVisible();
  expect(await stored(page, 'Kit')).toMatchObject({ cargo: [20, 0, 0], holds: 20 });
  await button(page, 'DONE').click();

  // Move along the first warp.
  await button(page, '(M)OVE').click();
  await expect(scene(page, 'WARP LANES', 'CHOOSE DESTINATION')).toBeVisible();
  const warp = page.locator('[data-panel="move"] button').first();
  const to = Number(await warp.textContent());
  await warp.click();
  await expect(page.locator('[data-item="SEC"]')).toHaveText(`SEC ${to}`);
  await expect(page.locator('[data-item="TURNS"]')).toHaveText('TURNS 59/60');
  expect(await stored(page, 'Kit')).toMatchObject({ sector: to, turns: 59 });

  await button(page, '(S)TATUS').click();
  await expectLine(page, 'Trader Kit -- trader vessel status', rgb.lightGrey);
  await expect(scene(page, 'SHIP STATUS', 'KIT')).toBeVisible();
  await button(page, '(C)OMPUTER').click();
  await expectLine(page, "Ship's computer -- visited sectors", rgb.lightGrey);
  await expect(scene(page, "SHIP'S COMPUTER", 'STAR MAP')).toBeVisible();

  await button(page, '(Q)UIT').click();
  await expectLine(page, 'Game saved. The sector lanes go quiet... for now.', rgb.grey);
  await button(page, 'RESUME').click();
  await expect(button(page, '(D)ISPLAY')).toBeEnabled();
  await expect(scene(page, 'GAME SAVED', 'SEE YOU, TRADER')).toBeVisible();
  await button(page, '(Q)UIT').click();
  await button(page, 'TITLE').click();
  await expect(scene(page, 'KORVANE', 'TERRA LINK')).toBeVisible();

  await page.reload();
  await expect(page.getByText('Returning traders:')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Trader name' })).not.toBeFocused();
  await button(page, 'LOAD').click();
  await expectLine(page, 'Welcome back, Trader Kit.', rgb.cyan);
  await expectLine(page, 'Same day: 59 turns left.', rgb.grey);
  await button(page, '(Q)UIT').click();
  await button(page, 'TITLE').click();
  await button(page, 'DEL').click();
  await expectLine(page, 'Trader Kit deleted.', rgb.grey);
  await expect(button(page, 'LOAD')).toHaveCount(0);
  expect(await stored(page, 'Kit')).toBeNull();
  expect(await storedNames(page)).toEqual([]);
});

test.describe('an ambush on the way to sector 2', () => {
  test('fought and won', async ({ page }) => {
    await loadIntoAmbush(
      page,
      ambushWords((game, encounter, rng) => !game.fightEncounter(encounter, rng).destroyed),
    );
    await expect(scene(page, 'PIRATE AMBUSH', 'SECTOR 2')).toBeVisible();
    await expect(page.getByText(/^\*\*\* PIRATE AMBUSH! \*\*\* \d+ raiders\.$/)).toHaveCSS(
      'color',
      rgb.red,
    );
    await shot(page, 'ambush-390');
    await button(page, 'FIGHT').click();
    await expect(scene(page, 'BATTLE', 'SECTOR 2')).toBeVisible();
    await expect(scene(page, 'RAIDERS ROUTED', 'SECTOR 2')).toBeVisible();
    await expect(
      transcript(page).locator('.kv-line', { hasText: 'The raiders break and run!' }),
    ).toHaveCSS('color', rgb.lightGrey);
    await expect(button(page, '(D)ISPLAY')).toBeEnabled();
    const saved = await stored(page, 'Ann');
    expect(saved).toMatchObject({ sector: 2, destroyed: false });
    expect(saved?.credits).toBeGreaterThanOrEqual(15200);
  });

  test('paid off', async ({ page }) => {
    await loadIntoAmbush(
      page,
      ambushWords(() => true),
    );
    const pay = page.getByRole('button', { name: /^PAY TRIBUTE \(\d+ cr\)$/ });
    const tribute = Number((await pay.textContent())?.match(/\d+/)?.[0]);
    await pay.click();
    await expectLine(page, 'You pay up. The raiders let you pass... this time.', rgb.grey);
    await expect(scene(page, 'TRIBUTE PAID', `${tribute} CR`)).toBeVisible();
    await expect(page.locator('[data-item="CR"]')).toHaveText(`CR ${15000 - tribute}`);
    await expect.poll(async () => (await stored(page, 'Ann'))?.credits).toBe(15000 - tribute);
  });
});

test.describe('a destroyed ship loaded', () => {
  test('on the same day: the notice in red and only TITLE', async ({ page }) => {
    await prepareTraders(page, [ann((p) => Object.assign(p, { destroyed: true, sector: 3 }))]);
    await page.goto('/');
    await button(page, 'LOAD').click();
    await expectLine(
      page,
      'Your ship was destroyed today. The yards need until tomorrow to rebuild her.',
      rgb.red,
    );
    await expect(scene(page, 'SHIP DESTROYED', 'REBUILD TOMORROW')).toBeVisible();
    await expect(page.locator('[data-panel="destroyed"] button')).toHaveText(['TITLE']);
    await button(page, 'Re-display sector').click();
    await expectLine(page, 'Sector 3 -- Ore World port in orbit', rgb.lightGrey);
    await expect(page.locator('[data-panel="destroyed"]')).toBeVisible();
    expect(await stored(page, 'Ann')).toMatchObject({ destroyed: true, date: TODAY });
  });

  test('on a later day: rebuilt at Terra for half the credits', async ({ page }) => {
    await prepareTraders(page, [
      ann((p) => Object.assign(p, { destroyed: true, sector: 3, credits: 9001, date: YESTERDAY })),
    ]);
    await page.goto('/');
    await button(page, 'LOAD').click();
    await expectLine(
      page,
      'A rebuilt basic ship waits at Terra -- half your credits went to the salvage crews.',
      rgb.yellow,
    );
    await expect(scene(page, 'SECTOR 1', 'TERRA STARBASE')).toBeVisible();
    await expect(button(page, '(M)OVE')).toBeEnabled();
    expect(await stored(page, 'Ann')).toMatchObject({
      destroyed: false,
      credits: 4500,
      sector: 1,
      date: TODAY,
    });
  });
});

test('no turns left: MOVE and TRADE disabled, TURNS in red', async ({ page }) => {
  await prepareTraders(page, [ann((p) => (p.turns = 0))]);
  await page.goto('/');
  await button(page, 'LOAD').click();
  await expectLine(page, 'Same day: 0 turns left.', rgb.grey);
  for (const [label, enabled] of [
    ['(D)ISPLAY', true],
    ['(M)OVE', false],
    ['(T)RADE', false],
    ['(S)TATUS', true],
    ['(C)OMPUTER', true],
    ['(Q)UIT', true],
  ] as const) {
    await expect(button(page, label)).toBeEnabled({ enabled });
  }
  await expect(page.locator('[data-item="TURNS"]')).toHaveText('TURNS 0/60');
  await expect(page.locator('[data-item="TURNS"]')).toHaveCSS('color', rgb.red);
  // A disabled button keeps its border colour; only the label greys.
  await expect(button(page, '(M)OVE')).toHaveCSS('border-top-color', rgb.cyan);
  await expect(button(page, '(M)OVE')).not.toHaveCSS('color', rgb.cyan);
});
