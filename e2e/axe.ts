// The accessibility check, run in the page by axe-core in every engine alike.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, ImpactValue } from 'axe-core';
import type { GamePage } from './game_page';

const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The check's findings on the page as it is now, one line each, of these impacts or all. */
export async function violations(page: GamePage, impacts?: ImpactValue[]): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScript(source);
  const result = await page.evaluate(() =>
    (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run(),
  );
  return result.violations
    .filter((v) => !impacts || (v.impact && impacts.includes(v.impact)))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
