import {
  ann,
  button,
  expect,
  expectLine,
  prepareTraders,
  rgb,
  scene,
  shot,
  test,
  typeInto,
} from './fixtures';

test('two pages of one browser cannot play the same trader at once', async ({ game: first }) => {
  await prepareTraders(first, [ann()]);
  await first.goto('/');
  await button(first, 'LOAD').click();
  await expect(first.locator('[data-item="SEC"]')).toHaveText('SEC 1');

  const second = await first.newWindow();
  await second.goto('/');
  const busy = 'Trader Ann is open in another window.';
  await button(second, 'LOAD').click();
  await expectLine(second, busy, rgb.grey);
  const name = second.getByRole('textbox', { name: 'Trader name' });
  await typeInto(name, 'Ann');
  await button(second, 'START').click();
  await expect(second.locator('.kv-line', { hasText: busy })).toHaveCount(2);
  await expect(second.getByText('Trader name?')).toBeVisible();
  await expect(scene(second, 'KORVANE', 'TERRA LINK')).toBeVisible();
  await shot(second, 'locked-elsewhere');

  // The first page quits to the title: the trader is free.
  await button(first, '(Q)UIT').click();
  await button(first, 'TITLE').click();
  await expect(first.getByText('Trader name?')).toBeVisible();
  await button(second, 'LOAD').click();
  await expectLine(second, 'Welcome back, Trader Ann.', rgb.cyan);

  // Now the first page is the one refused, until the second closes.
  await button(first, 'LOAD').click();
  await expectLine(first, busy, rgb.grey);
  await second.close();
  await button(first, 'LOAD').click();
  await expectLine(first, 'Welcome back, Trader Ann.', rgb.cyan);
});

test('a new trader just made in one page cannot be started in another', async ({ game: first }) => {
  const second = await first.newWindow();
  await first.goto('/');
  await second.goto('/');
  const nameFirst = first.getByRole('textbox', { name: 'Trader name' });
  await typeInto(nameFirst, 'Kit');
  await nameFirst.press('Enter');
  await expect(first.locator('[data-item="SEC"]')).toHaveText('SEC 1');
  const nameSecond = second.getByRole('textbox', { name: 'Trader name' });
  await typeInto(nameSecond, 'Kit');
  await nameSecond.press('Enter');
  await expectLine(second, 'Trader Kit is open in another window.', rgb.grey);
  await expect(second.getByText('Trader name?')).toBeVisible();
});
