import { ann, rgb } from '../fixtures';
import { scenario } from './scenario';

scenario('one trader plays in one window at a time', async (page, { shots }) => {
  const { driver } = page;
  await page.prepare([ann()]);
  const first = await driver.getWindowHandle();
  await page.press('LOAD');
  await page.expectItem('SEC', 'SEC 1');

  await driver.switchTo().newWindow('window');
  const second = await driver.getWindowHandle();
  await page.goto('/');
  const busy = 'Trader Ann is open in another window.';
  await page.press('LOAD');
  await page.expectLine(busy, rgb.grey);
  await page.type('Trader name', 'Ann', true);
  await page.until(
    (t: string) =>
      [...document.querySelectorAll('.kv-line')].filter((e) => e.textContent === t).length === 2,
    [busy],
    'the refusal twice',
  );
  await page.text('Trader name?');
  await page.shot(shots, 'locked-elsewhere');

  // The first window quits to the title: the trader is free.
  await driver.switchTo().window(first);
  await page.press('(Q)UIT');
  await page.press('TITLE');
  await page.text('Trader name?');
  await driver.switchTo().window(second);
  await page.press('LOAD');
  await page.expectLine('Welcome back, Trader Ann.', rgb.cyan);

  // Now the first is refused, until the second window closes.
  await driver.switchTo().window(first);
  await page.press('LOAD');
  await page.expectLine(busy, rgb.grey);
  await driver.switchTo().window(second);
  await driver.close();
  await driver.switchTo().window(first);
  await page.press('LOAD');
  await page.expectLine('Welcome back, Trader Ann.', rgb.cyan);
});
