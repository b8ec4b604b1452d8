import { describe, expect, test } from 'vitest';
import { checkPlaywrightForFirefox, LAST_FIREFOX_PLAYWRIGHT } from './playwright_version.mjs';

describe('the Playwright that the Firefox tests need', () => {
  test.each(['1.64.1', '1.64.0', '1.63.9', '1.9.99', '1.64.1-beta'])('%s drives it', (v) => {
    expect(() => checkPlaywrightForFirefox(v)).not.toThrow();
  });
  test.each(['1.64.2', '1.65.0', '1.66.1', '1.100.0', '2.0.0'])('%s is refused, loudly', (v) => {
    expect(() => checkPlaywrightForFirefox(v)).toThrow(
      new RegExp(`${v.replaceAll('.', '\\.')} is newer than ${LAST_FIREFOX_PLAYWRIGHT}`),
    );
  });
  test('the installed one passes', async () => {
    const { version } = (await import('@playwright/test/package.json', { with: { type: 'json' } }))
      .default;
    expect(() => checkPlaywrightForFirefox(version)).not.toThrow();
  });
});
