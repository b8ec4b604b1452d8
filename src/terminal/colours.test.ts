// The real program in tmux as a 16-colour terminal (TERM=xterm, no COLORTERM; tmux does not
// answer the colour probe): the band is still drawn, in the basic colours, every rule is a
// visible grey, and every cell has the screen's own background behind it.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { hasTmux, stopServer, TmuxRun } from './testing/tmux_fixture';

const needed = process.env.CI === 'true';
if (!hasTmux && needed) throw new Error('tmux is needed for the terminal tests under CI');
if (!hasTmux)
  console.log('No tmux found (Debian: apt-get install tmux): skipping the colour runs.');

afterAll(stopServer);

const ESC = String.fromCharCode(27);

/**
 * Each cell of a `capture-pane -e` screen with the SGR parameters in force at it (tmux does
 * not state them again at the start of a row).
 */
function cells(screen: string): { ch: string; fg: string; bg: string }[] {
  const out: { ch: string; fg: string; bg: string }[] = [];
  let fg = 'default';
  let bg = 'default';
  for (const part of screen.split(new RegExp(`(${ESC}\\[[\\d;]*m)`))) {
    const sgr = part.startsWith(ESC) ? /\[([\d;]*)m$/.exec(part) : null;
    if (sgr) {
      const ps = sgr[1] === '' ? ['0'] : sgr[1].split(';');
      for (let i = 0; i < ps.length; i++) {
        const p = Number(ps[i]);
        if (p === 0) [fg, bg] = ['default', 'default'];
        else if ((p >= 30 && p <= 37) || (p >= 90 && p <= 97)) fg = String(p);
        else if ((p >= 40 && p <= 47) || (p >= 100 && p <= 107)) bg = String(p);
        else if (p === 39) fg = 'default';
        else if (p === 49) bg = 'default';
        else if (p === 38 || p === 48) {
          const value = ps[i + 1] === '5' ? `5;${ps[i + 2]}` : ps.slice(i + 1, i + 5).join(';');
          if (p === 38) fg = value;
          else bg = value;
          i += ps[i + 1] === '5' ? 2 : 4;
        }
      }
    } else for (const ch of part) if (ch !== '\n') out.push({ ch, fg, bg });
  }
  return out;
}

describe.skipIf(!hasTmux)('a 16-colour terminal', () => {
  test('TERM=xterm without COLORTERM: the band in basic colours, rules grey, the screen’s own black behind all', async () => {
    const run = new TmuxRun({
      env: {
        KORVANE_HOME: mkdtempSync(join(tmpdir(), 'korvane-16-')),
        TERM: 'xterm',
        COLORTERM: '',
      },
    });
    try {
      await run.waitFor('Trader name?');
      run.type('Ann');
      run.keys('Enter');
      await run.waitFor('Welcome, Trader Ann.');
      const all = cells(run.screen(true));
      // Only basic colours: nothing of the 256 or of 24 bits.
      expect(all.filter((c) => c.fg.includes(';') || c.bg.includes(';'))).toEqual([]);
      const band = all.filter((c) => c.ch === '▀');
      expect(band.length).toBeGreaterThanOrEqual(80 * 3);
      expect(new Set(band.map((c) => `${c.fg}/${c.bg}`)).size).toBeGreaterThan(2);
      const rules = all.filter((c) => c.ch === '─');
      expect(rules.length).toBeGreaterThanOrEqual(80);
      expect(new Set(rules.map((c) => c.fg))).toEqual(new Set(['90']));
      // The screen's black (or a colour of its own) behind every character drawn.
      expect(all.filter((c) => c.ch !== ' ' && c.bg === 'default')).toEqual([]);
      run.keys('C-c');
      expect((await run.ended()).ttyRestored).toBe(true);
    } finally {
      run.kill();
    }
  }, 30_000);

  test('--no-band: text only, even where the terminal could draw an image', async () => {
    const run = new TmuxRun({
      env: { KORVANE_HOME: mkdtempSync(join(tmpdir(), 'korvane-nb-')), TERM: 'xterm-kitty' },
      args: ['--no-band'],
    });
    try {
      await run.waitFor('Trader name?');
      run.type('Ann');
      run.keys('Enter');
      const shown = await run.waitFor('Welcome, Trader Ann.');
      expect(shown).not.toContain('▀');
      expect(shown).toMatch(/▸ SECTOR 1 +TERRA STARBASE/);
      run.keys('C-c');
      expect((await run.ended()).ttyRestored).toBe(true);
    } finally {
      run.kill();
    }
  }, 30_000);
});
