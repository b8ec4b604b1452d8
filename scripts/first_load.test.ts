// The page's code made to stand inline in its HTML: chunk paths, and the exports the lazy
// chunks import, as the build hands them over.
import { describe, expect, test } from 'vitest';
import { FONT_RANGES, inlineEntry, unicodeRange } from './first_load';

const chunks = ['assets/main-A.js', 'assets/band_port-B.js', 'assets/rows-C.js'];

describe('the entry chunk inlined', () => {
  test('its imports of chunks beside it point at their files from the root, in any quotes', () => {
    const code = [
      'import("./band_port-B.js");',
      "import('./rows-C.js');",
      'import(`./band_port-B.js`);',
      // Not a chunk of the bundle, and not a specifier: left alone.
      'const a = "./other.js", b = "see ./band_port-B.js here";',
    ].join('\n');
    const { code: out, standIn } = inlineEntry(code, 'assets/main-A.js', '/', chunks);
    expect(out.split('\n')).toEqual([
      'import("/assets/band_port-B.js");',
      "import('/assets/rows-C.js');",
      'import(`/assets/band_port-B.js`);',
      'const a = "./other.js", b = "see ./band_port-B.js here";',
    ]);
    expect(standIn).toBeNull();
  });

  test('what it exports goes out by a global, and a stand-in module gives the same values', async () => {
    const code =
      'const x = 4, y = () => "why";\nclass Z {}\nexport { x as t, y as n, Z as default };\n';
    const { code: out, standIn } = inlineEntry(code, 'assets/main-A.js', '/', chunks);
    expect(out).not.toMatch(/\bexport\b/);
    // The inline code as the page runs it, then the stand-in as a lazy chunk imports it.
    new Function(out)();
    const m = await import(
      /* @vite-ignore */ `data:text/javascript,${encodeURIComponent(standIn ?? '')}`
    );
    expect([m.t, m.n(), typeof m.default]).toEqual([4, 'why', 'function']);
    delete (globalThis as Record<string, unknown>).__kvPageExports;
  });
});

test('the font is cut to ASCII and the ellipsis, and says so in its unicode-range', () => {
  expect(unicodeRange(FONT_RANGES)).toBe('U+20-7E, U+2026');
});

describe('the stand-in module', () => {
  test('hands out every export, whatever short names the minifier gave them', async () => {
    // Minified exports take one-letter names, `m` among them.
    const code = 'const a=1,b=2,c=3;export{a as m,b as t,c as default};';
    const { code: out, standIn } = inlineEntry(code, 'assets/main-A.js', '/', chunks);
    new Function(out)();
    const mod = await import(
      /* @vite-ignore */ `data:text/javascript,${encodeURIComponent(standIn ?? '')}`
    );
    expect({ m: mod.m, t: mod.t, default: mod.default }).toEqual({ m: 1, t: 2, default: 3 });
  });
});
