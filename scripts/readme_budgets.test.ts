// The README says what the size check holds: each budget of scripts/size_check.mjs with its
// figure, and no figure the check does not hold.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import * as sizeCheck from './size_check.mjs';

const README = readFileSync(join(import.meta.dirname, '..', 'README.md'), 'utf8');

/** The README's paragraph about the size check. */
function sizeParagraph(text: string): string {
  const found = text.split(/\n\s*\n/).filter((p) => p.includes('`npm run test:size`'));
  expect(found, 'one paragraph names `npm run test:size`').toHaveLength(1);
  return found[0];
}

/** What is wrong with how a paragraph states the budgets, one line per fault. */
function budgetFaults(paragraph: string, budgets: Record<string, unknown>): string[] {
  const text = paragraph.replace(/\s+/g, ' ');
  const named = Object.entries(budgets).filter(([k]) => /_BUDGET_KB$/.test(k));
  const faults: string[] = [];
  if (named.length === 0) faults.push('the size check holds no …_BUDGET_KB constant');
  for (const [name, value] of named) {
    if (!new RegExp(`\\b${value} KB [^()]*\\(\`${name}\`\\)`).test(text)) {
      faults.push(
        `${name} is ${value} KB, which the README does not say as "${value} KB … (\`${name}\`)"`,
      );
    }
  }
  const figures = [...text.matchAll(/(\d+(?:\.\d+)?) ?KB\b/g)].map((m) => Number(m[1]));
  const held = new Set(named.map(([, v]) => v));
  for (const f of figures) if (!held.has(f)) faults.push(`${f} KB is not a budget of the check`);
  return faults;
}

describe('the README and the size check', () => {
  test('the README states every budget the check holds, and no other figure', () => {
    expect(budgetFaults(sizeParagraph(README), sizeCheck)).toEqual([]);
  });

  test.each([
    ['a stale figure', 'fails past 100 KB in all (`JS_BUDGET_KB`).', { JS_BUDGET_KB: 60 }, 2],
    [
      'a budget left out',
      'fails past 60 KB in all (`JS_BUDGET_KB`).',
      { JS_BUDGET_KB: 60, TITLE_JS_BUDGET_KB: 40 },
      1,
    ],
    [
      'a figure of its own',
      'fails past 60 KB in all (`JS_BUDGET_KB`), about 20 KB now.',
      { JS_BUDGET_KB: 60 },
      1,
    ],
    ['no budget at all', 'fails past 60 KB.', {}, 2],
    [
      'each budget said',
      'past 40 KB first (`TITLE_JS_BUDGET_KB`) or 60\nKB in all (`JS_BUDGET_KB`).',
      { JS_BUDGET_KB: 60, TITLE_JS_BUDGET_KB: 40 },
      0,
    ],
  ])('%s: %s', (_, paragraph, budgets, faults) => {
    expect(budgetFaults(paragraph, budgets)).toHaveLength(faults);
  });
});
