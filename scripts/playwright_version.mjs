// Playwright drives the stock Firefox over WebDriver BiDi. From 1.65 on, every new context
// sends emulation.setMediaFeaturesOverride, which Firefox ESR 153 does not know, so no
// Firefox test could start. Raise this only after the Firefox tests pass on the new version.
export const LAST_FIREFOX_PLAYWRIGHT = '1.64.1';

const parts = (v) => v.split(/[.-]/).slice(0, 3).map(Number);

export function checkPlaywrightForFirefox(version) {
  const [a, b] = [parts(version), parts(LAST_FIREFOX_PLAYWRIGHT)];
  const i = a.findIndex((n, k) => n !== b[k]);
  if (i === -1 || a[i] < b[i]) return;
  throw new Error(
    [
      '',
      '*'.repeat(78),
      `@playwright/test ${version} is newer than ${LAST_FIREFOX_PLAYWRIGHT}, the last version that`,
      'drives the stock Firefox (its new contexts fail on "emulation.setMediaFeaturesOverride:',
      'unknown command"). Pin @playwright/test to that version again, or run the Firefox tests',
      'on the new one and raise LAST_FIREFOX_PLAYWRIGHT in scripts/playwright_version.mjs.',
      '*'.repeat(78),
    ].join('\n'),
  );
}
