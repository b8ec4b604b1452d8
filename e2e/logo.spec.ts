import { logoLower, logoSplit, logoUpper } from '../src/app/controller/banner';
import { expect, type GamePage, NARROWEST, type Target, test } from './fixtures';

const white = 'rgb(255, 255, 255)';
const red = 'rgb(255, 85, 85)';

/** Where the art puts its blocks: [row, first column, columns, colour] of each run. */
function expectedCells(): [number, number, number, string][] {
  const cells: [number, number, number, string][] = [];
  const rows = [...logoUpper, ...logoLower];
  rows.forEach((row, r) => {
    for (const m of row.matchAll(/█+/g)) {
      const at = m.index ?? 0;
      const end = at + m[0].length;
      if (r < logoUpper.length || end <= logoSplit) cells.push([r, at, end - at, white]);
      else if (at >= logoSplit) cells.push([r, at, end - at, red]);
      else cells.push([r, at, logoSplit - at, white], [r, logoSplit, end - logoSplit, red]);
    }
  });
  return cells;
}

/** The title screen at this width, its font loaded: the logo. */
async function openLogo(game: GamePage, width: number): Promise<Target> {
  await game.setViewportSize({ width, height: 844 });
  await game.goto('/');
  await expect(game.getByText('Trader name?')).toBeVisible();
  await game.evaluate(() => document.fonts.ready);
  return game.getByRole('img', { name: 'KORVANE', exact: true });
}

// The width the panel gives the logo (the screen less the panel's 8 px padding each side),
// and its font size: that width over 30.38, at most 13 and at least 6.
const SIZES = [
  [390, 374, 12.311], // 374 / 30.38
  [320, 304, 10.007], // 304 / 30.38
] as const;

for (const [width, available, fontSize] of SIZES) {
  test(`the logo at ${width} wide: its size, its cells, its colours and its line`, async ({
    game,
  }) => {
    const logo = await openLogo(game, width);
    const seen = await logo.evaluate((el) => {
      const rows = el.querySelector('.kv-logo-rows') as HTMLElement;
      const probe = document.createElement('span');
      probe.style.cssText = 'display:inline-block;width:10ch';
      rows.append(probe);
      const ch = probe.getBoundingClientRect().width / 10;
      probe.remove();
      const left = rows.getBoundingClientRect().left;
      const rowEls = [...rows.querySelectorAll('[data-logo-row]')] as HTMLElement[];
      const line = el.querySelector('.kv-logo-line') as HTMLElement;
      return {
        available: el.clientWidth,
        fontSize: Number.parseFloat(getComputedStyle(rows).fontSize),
        ch,
        rows: rowEls.map((r) => {
          const b = r.getBoundingClientRect();
          return [b.top, b.height];
        }),
        cells: rowEls.flatMap((r, i) =>
          [...r.querySelectorAll('.kv-logo-block')].map((c) => {
            const b = c.getBoundingClientRect();
            return [i, (b.left - left) / ch, b.width / ch, getComputedStyle(c).backgroundColor];
          }),
        ),
        line: {
          gap:
            line.getBoundingClientRect().top -
            rowEls[rowEls.length - 1].getBoundingClientRect().bottom,
          height: line.getBoundingClientRect().height,
          width: line.getBoundingClientRect().width,
          color: getComputedStyle(line).backgroundColor,
        },
      };
    });

    expect(seen.available).toBe(available);
    expect(seen.fontSize).toBeCloseTo(fontSize, 2);
    // Rows one font size high, touching within each block of seven.
    expect(seen.rows).toHaveLength(14);
    for (const [r, [top, height]] of seen.rows.entries()) {
      expect(height).toBeCloseTo(seen.fontSize, 1);
      if (r % 7 !== 0) expect(top).toBeCloseTo(seen.rows[r - 1][0] + seen.fontSize, 1);
    }
    // Each run of blocks covers exactly its columns of the art, in its colour.
    const cells = seen.cells.map(([r, at, n, color]) => [
      r,
      Math.round(at as number),
      Math.round(n as number),
      color,
    ]);
    expect(cells).toEqual(expectedCells());
    for (const [, at, n] of seen.cells) {
      expect(at as number).toBeCloseTo(Math.round(at as number), 2);
      expect(n as number).toBeCloseTo(Math.round(n as number), 2);
    }
    expect(seen.line).toEqual({
      gap: expect.closeTo(6, 1),
      height: 1,
      width: seen.available,
      color: 'rgb(85, 85, 255)',
    });
  });
}

test.describe(() => {
  test.skip(({ engine }) => engine === 'webkit', NARROWEST);
  test('the logo is scaled down to a width too narrow for its smallest size, never up', async ({
    game,
  }) => {
    for (const [width, scaled] of [
      [390, false],
      [120, true],
    ] as const) {
      const logo = await openLogo(game, width);
      const seen = await logo.evaluate((el) => {
        const rows = el.querySelector('.kv-logo-rows') as HTMLElement;
        const last = [...rows.querySelectorAll('[data-logo-row]')].pop() as HTMLElement;
        const line = el.querySelector('.kv-logo-line') as HTMLElement;
        return {
          available: el.clientWidth,
          natural: rows.offsetWidth,
          drawn: rows.getBoundingClientRect().width,
          transform: getComputedStyle(rows).transform,
          fontSize: Number.parseFloat(getComputedStyle(rows).fontSize),
          // Whatever is drawn of the last row lies above the line, none of it clipped.
          gap: line.getBoundingClientRect().top - last.getBoundingClientRect().bottom,
        };
      });
      if (scaled) {
        expect(seen.fontSize).toBe(6);
        expect(seen.natural).toBeGreaterThan(seen.available);
        expect(seen.drawn).toBeCloseTo(seen.available, 1);
      } else {
        expect(seen.transform).toBe('none');
        expect(seen.drawn).toBeLessThan(seen.available);
      }
      expect(seen.gap).toBeCloseTo(6, 1);
    }
  });
});

test.describe(() => {
  test.skip(
    ({ engine }) => engine !== 'chromium',
    'asks the DevTools protocol which fonts drew the text',
  );
  test('the logo is drawn with the bundled font alone', async ({ game }) => {
    const page = game.playwright!;
    await game.goto('/');
    await expect(game.getByText('Trader name?')).toBeVisible();
    await game.evaluate(() => document.fonts.ready);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
      nodeId: root.nodeId,
      selector: '[data-logo-row]',
    });
    expect(nodeIds).toHaveLength(14);
    const families = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const f of fonts) families.add(f.familyName);
    }
    expect([...families]).toEqual(['JetBrains Mono']);
  });
});
