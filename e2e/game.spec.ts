import {
  ambushWords,
  ann,
  button,
  expect,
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
  test,
  transcript,
  typeInto,
  YESTERDAY,
} from './fixtures';

test('a trader from the first start to a reload and a deletion', async ({ game }) => {
  // The first move draws 15 or more: no ambush.
  await fixRandom(
    game,
    findWords((rng) => rng.nextInt(100) >= 15),
  );
  await game.goto('/');
  await expect.poll(() => game.title()).toBe('Korvane');
  await expectLine(game, 'No traders yet. Make one below to start.', rgb.grey);
  const name = game.getByRole('textbox', { name: 'Trader name' });
  await expect(name).toBeFocused();
  await expect(button(game, 'Re-display sector')).toHaveCount(0);
  await shot(game, 'title-390');

  await typeInto(name, 'Kit');
  await name.press('Enter');
  await expectLine(
    game,
    'Welcome, Trader Kit. You start at Terra with 15,000 credits, 20 holds and 10 fighters. 60 turns a day. Good trading!',
    rgb.cyan,
  );
  await expect(scene(game, 'SECTOR 1', 'TERRA STARBASE')).toBeVisible();
  await expect(game.locator('[data-item="CR"]')).toHaveText('CR 15000');
  await expect(game.locator('[data-item="TURNS"]')).toHaveCSS('color', rgb.yellow);
  expect(await storedNames(game)).toEqual(['Kit']);
  await shot(game, 'port-390');

  // Trade at Terra: 1, 10, then as many as the holds take.
  await button(game, '(T)RADE').click();
  await expect(
    game.getByText('Terra Starbase -- sector 1  (credits 15000, holds free 20)'),
  ).toBeVisible();
  await shot(game, 'trade-390');
  const fuelRow = game.locator('.kv-row', { hasText: 'Fuel Ore:' });
  for (const [pick, bought] of [
    ['1', 1],
    ['10', 10],
    ['MAX', 9],
  ] as const) {
    await fuelRow.getByRole('button', { name: 'BUY' }).click();
    await expect(game.getByText('Buy how many Fuel Ore?')).toBeVisible();
    await expect(game.getByRole('textbox', { name: 'Quantity' })).toBeFocused();
    await button(game, pick).click();
    await button(game, 'OK').click();
    const message = transcript(game).locator('.kv-line', { hasText: `Bought ${bought} Fuel Ore` });
    await expect(message.last()).toHaveCSS('color', rgb.green);
  }
  await expect(game.getByText(/^Fuel Ore: .* you carry 20$/)).toBeVisible();
  expect(await stored(game, 'Kit')).toMatchObject({ cargo: [20, 0, 0], holds: 20 });
  await button(game, 'DONE').click();

  // Move along the first warp.
  await button(game, '(M)OVE').click();
  await expect(scene(game, 'WARP LANES', 'CHOOSE DESTINATION')).toBeVisible();
  const warp = game.locator('[data-panel="move"] button').first();
  const to = Number(await warp.textContent());
  await warp.click();
  await expect(game.locator('[data-item="SEC"]')).toHaveText(`SEC ${to}`);
  await expect(game.locator('[data-item="TURNS"]')).toHaveText('TURNS 59/60');
  expect(await stored(game, 'Kit')).toMatchObject({ sector: to, turns: 59 });

  await button(game, '(S)TATUS').click();
  await expectLine(game, 'Trader Kit -- trader vessel status', rgb.lightGrey);
  await expect(scene(game, 'SHIP STATUS', 'KIT')).toBeVisible();
  await button(game, '(C)OMPUTER').click();
  await expectLine(game, "Ship's computer -- visited sectors", rgb.lightGrey);
  await expect(scene(game, "SHIP'S COMPUTER", 'STAR MAP')).toBeVisible();

  await button(game, '(Q)UIT').click();
  await expectLine(game, 'Game saved. The sector lanes go quiet... for now.', rgb.grey);
  await button(game, 'RESUME').click();
  await expect(button(game, '(D)ISPLAY')).toBeEnabled();
  await expect(scene(game, 'GAME SAVED', 'SEE YOU, TRADER')).toBeVisible();
  await button(game, '(Q)UIT').click();
  await button(game, 'TITLE').click();
  await expect(scene(game, 'KORVANE', 'TERRA LINK')).toBeVisible();

  await game.reload();
  await expect(game.getByText('Returning traders:')).toBeVisible();
  await expect(game.getByRole('textbox', { name: 'Trader name' })).not.toBeFocused();
  await button(game, 'LOAD').click();
  await expectLine(game, 'Welcome back, Trader Kit.', rgb.cyan);
  await expectLine(game, 'Same day: 59 turns left.', rgb.grey);
  await button(game, '(Q)UIT').click();
  await button(game, 'TITLE').click();
  await button(game, 'DEL').click();
  await expectLine(game, 'Trader Kit deleted.', rgb.grey);
  await expect(button(game, 'LOAD')).toHaveCount(0);
  expect(await stored(game, 'Kit')).toBeNull();
  expect(await storedNames(game)).toEqual([]);
});

test.describe('an ambush on the way to sector 2', () => {
  test('fought and won', async ({ game }) => {
    await loadIntoAmbush(
      game,
      ambushWords((game, encounter, rng) => !game.fightEncounter(encounter, rng).destroyed),
    );
    await expect(scene(game, 'PIRATE AMBUSH', 'SECTOR 2')).toBeVisible();
    await expect(game.getByText(/^\*\*\* PIRATE AMBUSH! \*\*\* \d+ raiders\.$/)).toHaveCSS(
      'color',
      rgb.red,
    );
    await shot(game, 'ambush-390');
    await button(game, 'FIGHT').click();
    await expect(scene(game, 'BATTLE', 'SECTOR 2')).toBeVisible();
    await expect(scene(game, 'RAIDERS ROUTED', 'SECTOR 2')).toBeVisible();
    await expect(
      transcript(game).locator('.kv-line', { hasText: 'The raiders break and run!' }),
    ).toHaveCSS('color', rgb.lightGrey);
    await expect(button(game, '(D)ISPLAY')).toBeEnabled();
    const saved = await stored(game, 'Ann');
    expect(saved).toMatchObject({ sector: 2, destroyed: false });
    expect(saved?.credits).toBeGreaterThanOrEqual(15200);
  });

  test('paid off', async ({ game }) => {
    await loadIntoAmbush(
      game,
      ambushWords(() => true),
    );
    const pay = game.getByRole('button', { name: /^PAY TRIBUTE \(\d+ cr\)$/ });
    const tribute = Number((await pay.textContent())?.match(/\d+/)?.[0]);
    await pay.click();
    await expectLine(game, 'You pay up. The raiders let you pass... this time.', rgb.grey);
    await expect(scene(game, 'TRIBUTE PAID', `${tribute} CR`)).toBeVisible();
    await expect(game.locator('[data-item="CR"]')).toHaveText(`CR ${15000 - tribute}`);
    await expect.poll(async () => (await stored(game, 'Ann'))?.credits).toBe(15000 - tribute);
  });
});

test.describe('a destroyed ship loaded', () => {
  test('on the same day: the notice in red and only TITLE', async ({ game }) => {
    await prepareTraders(game, [ann((p) => Object.assign(p, { destroyed: true, sector: 3 }))]);
    await game.goto('/');
    await button(game, 'LOAD').click();
    await expectLine(
      game,
      'Your ship was destroyed today. The yards need until tomorrow to rebuild her.',
      rgb.red,
    );
    await expect(scene(game, 'SHIP DESTROYED', 'REBUILD TOMORROW')).toBeVisible();
    await expect(game.locator('[data-panel="destroyed"] button')).toHaveText(['TITLE']);
    await button(game, 'Re-display sector').click();
    await expectLine(game, 'Sector 3 -- Ore World port in orbit', rgb.lightGrey);
    await expect(game.locator('[data-panel="destroyed"]')).toBeVisible();
    expect(await stored(game, 'Ann')).toMatchObject({ destroyed: true, date: TODAY });
  });

  test('on a later day: rebuilt at Terra for half the credits', async ({ game }) => {
    await prepareTraders(game, [
      ann((p) => Object.assign(p, { destroyed: true, sector: 3, credits: 9001, date: YESTERDAY })),
    ]);
    await game.goto('/');
    await button(game, 'LOAD').click();
    await expectLine(
      game,
      'A rebuilt basic ship waits at Terra -- half your credits went to the salvage crews.',
      rgb.yellow,
    );
    await expect(scene(game, 'SECTOR 1', 'TERRA STARBASE')).toBeVisible();
    await expect(button(game, '(M)OVE')).toBeEnabled();
    expect(await stored(game, 'Ann')).toMatchObject({
      destroyed: false,
      credits: 4500,
      sector: 1,
      date: TODAY,
    });
  });
});

test('no turns left: MOVE and TRADE disabled, TURNS in red', async ({ game }) => {
  await prepareTraders(game, [ann((p) => (p.turns = 0))]);
  await game.goto('/');
  await button(game, 'LOAD').click();
  await expectLine(game, 'Same day: 0 turns left.', rgb.grey);
  for (const [label, enabled] of [
    ['(D)ISPLAY', true],
    ['(M)OVE', false],
    ['(T)RADE', false],
    ['(S)TATUS', true],
    ['(C)OMPUTER', true],
    ['(Q)UIT', true],
  ] as const) {
    await expect(button(game, label)).toBeEnabled({ enabled });
  }
  await expect(game.locator('[data-item="TURNS"]')).toHaveText('TURNS 0/60');
  await expect(game.locator('[data-item="TURNS"]')).toHaveCSS('color', rgb.red);
  // A disabled button keeps its border colour; only the label greys.
  await expect(button(game, '(M)OVE')).toHaveCSS('border-top-color', rgb.cyan);
  await expect(button(game, '(M)OVE')).not.toHaveCSS('color', rgb.cyan);
});
