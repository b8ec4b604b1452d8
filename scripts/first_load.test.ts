// The entry chunk laid into the page: the stand-in module that lazy chunks import from.
import { describe, expect, test } from 'vitest';
import { inlineEntry } from './first_load';

describe('inlineEntry', () => {
  test('the stand-in hands out every export, whatever short names the minifier gave them', async () => {
    // Minified exports take one-letter names, `m` among them.
    const code = 'const a=1,b=2,c=3;export{a as m,b as t,c as default};';
    const { code: inline, standIn } = inlineEntry(code, 'assets/main.js', '/', []);
    expect(standIn).not.toBeNull();
    // The inline code sets the global; the stand-in reads it back as a module.
    new Function(inline)();
    const mod = await import(`data:text/javascript,${encodeURIComponent(standIn ?? '')}`);
    expect({ m: mod.m, t: mod.t, default: mod.default }).toEqual({ m: 1, t: 2, default: 3 });
  });
});
