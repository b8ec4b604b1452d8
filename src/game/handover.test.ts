import { createHash } from 'node:crypto';
import { deflateRawSync } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  codeOf,
  decodeHandover,
  encodeHandover,
  fromBase64Url,
  handoverLink,
  MAX_CODE_CHARS,
  toBase64Url,
} from './handover';
import { Player } from './player';

const recordOf = (p: Player) => JSON.stringify(p.toJson());

/** A trader well into play: a ledger, cargo and visits make the record as long as they get. */
function played(name = 'Ann'): Player {
  const p = Player.newTrader(name, -9876543210987654321n, '2025-03-09');
  Object.assign(p, { credits: 1234567, sector: 17, fighters: 250, shields: 125, turns: 3 });
  p.cargo = [5, 7, 8];
  for (let s = 1; s <= 30; s++) {
    p.visited[s] = s % 3 !== 0;
    p.used[s] = [s * 7, s * 13, s * 101];
  }
  return p;
}

/** The bytes a code carries, made here with Node's own zlib and digest. */
function craft(body: Buffer, version = 1, magic = 'KVT'): string {
  const packed = Buffer.concat([Buffer.from(magic), Buffer.from([version]), deflateRawSync(body)]);
  const check = createHash('sha256').update(packed).digest().subarray(0, 8);
  return Buffer.concat([packed, check]).toString('base64url');
}

/** The body of a code: the name's length in two bytes, the name, the record. */
function body(name: string, record: string): Buffer {
  const n = Buffer.from(name);
  return Buffer.concat([Buffer.from([n.length >> 8, n.length & 255]), n, Buffer.from(record)]);
}

const player = fc
  .record({
    name: fc.stringMatching(/^[A-Za-z0-9_\- ]{1,24}$/).filter((n) => n.trim() === n && n !== ''),
    useed: fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    credits: fc.integer({ min: -1e9, max: 1e12 }),
    cargo: fc.array(fc.nat(500), { minLength: 3, maxLength: 3 }),
    sector: fc.integer({ min: 1, max: 30 }),
    turns: fc.integer({ min: -5, max: 60 }),
    date: fc.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    destroyed: fc.boolean(),
    visited: fc.array(fc.boolean(), { minLength: 30, maxLength: 30 }),
    used: fc.array(fc.nat(100000), { minLength: 90, maxLength: 90 }),
  })
  .map((r) => {
    const p = Player.newTrader(r.name, r.useed, r.date);
    Object.assign(p, {
      credits: r.credits,
      cargo: r.cargo,
      sector: r.sector,
      turns: r.turns,
      destroyed: r.destroyed,
    });
    p.visited = [false, ...r.visited];
    p.used = [[0, 0, 0], ...Array.from({ length: 30 }, (_, s) => r.used.slice(s * 3, s * 3 + 3))];
    return p;
  });

describe('a trader code', () => {
  test('carries any valid record byte for byte, as a bare code and inside a link', async () => {
    await fc.assert(
      fc.asyncProperty(player, async (p) => {
        const record = recordOf(p);
        const code = await encodeHandover({ name: p.name, record });
        expect(code).toMatch(/^[A-Za-z0-9_-]+$/);
        const link = handoverLink('https://example.test/korvane/?x=1#old', code);
        for (const input of [code, link, ` ${code.slice(0, 40)}\n${code.slice(40)} `]) {
          expect(await decodeHandover(input)).toEqual({ ok: true, name: p.name, record });
        }
      }),
      { numRuns: 60 },
    );
  });

  test('keeps a record that is not in the form this game writes exactly as it was', async () => {
    // A restored backup may hold any record the loader takes: key order, spaces, extras.
    const record = '{ "name" : "Zoë", "credits": 7.0, "extra": [1,2], "v": 9 }';
    const code = await encodeHandover({ name: 'Zoë', record });
    expect(await decodeHandover(code)).toEqual({ ok: true, name: 'Zoë', record });
  });

  test('a well-played trader fits a code of a few hundred characters', async () => {
    const code = await encodeHandover({ name: 'Ann', record: recordOf(played()) });
    expect(code.length).toBeLessThan(600);
  });

  test('is refused after any change of one character: replaced, dropped or added', async () => {
    const code = await encodeHandover({ name: 'Ann', record: recordOf(played()) });
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    const changed = new Set<string>();
    for (let i = 0; i < code.length; i++) {
      for (const c of alphabet)
        if (c !== code[i]) changed.add(code.slice(0, i) + c + code.slice(i + 1));
      changed.add(code.slice(0, i) + code.slice(i + 1));
      changed.add(`${code.slice(0, i)}A${code.slice(i)}`);
    }
    changed.add(`${code}A`);
    changed.delete(code);
    const accepted: string[] = [];
    for (const c of changed) {
      const r = await decodeHandover(c);
      if (r.ok) accepted.push(c);
      else expect(r.error).toMatch(/^Not a trader code: [^\n]+\.$/);
    }
    expect(accepted).toEqual([]);
  }, 60_000);

  test.each<[string, string, RegExp]>([
    ['empty', '', /it is empty/],
    ['only a fragment mark', 'https://example.test/#', /it is empty/],
    ['a character outside base64url', 'S1ZUAQ+/', /characters a code never has/],
    ['a length no bytes have', 'S1ZUA', /characters a code never has/],
    ['unused low bits set', 'S1ZUAR', /characters a code never has/],
    ['too short for its parts', 'S1ZUAQ', /does not start as a Korvane code/],
    ['another magic word', craft(body('Ann', recordOf(played())), 1, 'XYZ'), /does not start/],
    [
      'version 2',
      craft(body('Ann', recordOf(played())), 2),
      /of version 2, and this game reads version 1/,
    ],
    ['version 0', craft(body('Ann', recordOf(played())), 0), /of version 0/],
    [
      'a body that is not deflate',
      (() => {
        const packed = Buffer.concat([
          Buffer.from('KVT\x01'),
          Buffer.from([0xff, 0xff, 0xff, 0xff]),
        ]);
        const check = createHash('sha256').update(packed).digest().subarray(0, 8);
        return Buffer.concat([packed, check]).toString('base64url');
      })(),
      /does not unpack/,
    ],
    [
      'a name longer than the body',
      craft(Buffer.from([0, 200, 65, 110, 110])),
      /parts do not add up/,
    ],
    [
      'a name that is not UTF-8',
      craft(Buffer.concat([Buffer.from([0, 1, 0xff]), Buffer.from('{}')])),
      /parts do not add up/,
    ],
    ['no name', craft(body('', recordOf(played()))), /names no trader/],
    [
      'a record that is not JSON',
      craft(body('Ann', '{"name":"Ann"')),
      /record of Ann in it is not readable/,
    ],
    ['a record the loader rejects', craft(body('Ann', '{"name":5}')), /not readable/],
    [
      'a record of another trader',
      craft(body('Ann', recordOf(played('Bob')))),
      /holds the trader Bob/,
    ],
  ])('refuses %s with one line', async (_, code, why) => {
    const r = await decodeHandover(code);
    expect(r.ok).toBe(false);
    if (r.ok) return;
    expect(r.error).toMatch(why);
    expect(r.error).not.toMatch(/\n|at .*:\d+/);
  });

  test('a code deflated by another encoder reads all the same', async () => {
    // So the crafted codes above are refused for what they hold, not for how they were made.
    const record = recordOf(played());
    expect(await decodeHandover(craft(body('Ann', record)))).toEqual({
      ok: true,
      name: 'Ann',
      record,
    });
  });
});

describe('the caps', () => {
  test('a code past its length cap is refused before it is read', async () => {
    const long = 'A'.repeat(MAX_CODE_CHARS + 1);
    const r = await decodeHandover(long);
    expect(r).toEqual({
      ok: false,
      error: `Not a trader code: it is longer than ${MAX_CODE_CHARS} characters.`,
    });
    const atCap = await decodeHandover('A'.repeat(MAX_CODE_CHARS));
    expect(atCap.ok === false && atCap.error).not.toMatch(/longer/);
  });

  test('a code that unpacks past 16 KB is refused, and unpacking stops soon after the cap', async () => {
    // Four megabytes of spaces deflate to a code within the length cap.
    const bomb = craft(body('Ann', ' '.repeat(4 * 1024 * 1024)));
    expect(bomb.length).toBeLessThanOrEqual(MAX_CODE_CHARS);
    const Real = globalThis.DecompressionStream;
    let read = 0;
    // Counts what the decoder takes out of the platform's own stream.
    class Counting extends Real {
      constructor(format: CompressionFormat) {
        super(format);
        const reader = this.readable.getReader.bind(this.readable);
        Object.defineProperty(this.readable, 'getReader', {
          value: () => {
            const r = reader();
            const next = r.read.bind(r);
            r.read = async () => {
              const chunk = await next();
              read += chunk.value?.length ?? 0;
              return chunk;
            };
            return r;
          },
        });
      }
    }
    globalThis.DecompressionStream = Counting;
    try {
      const r = await decodeHandover(bomb);
      expect(r).toEqual({ ok: false, error: 'Not a trader code: it unpacks to more than 16 KB.' });
    } finally {
      globalThis.DecompressionStream = Real;
    }
    expect(read).toBeGreaterThan(16 * 1024);
    expect(read).toBeLessThan(256 * 1024);
  });

  test('a trader too large for the other side is not encoded', async () => {
    await expect(encodeHandover({ name: 'Ann', record: 'x'.repeat(17 * 1024) })).rejects.toThrow(
      /too large to carry/,
    );
  });
});

describe('base64url and links', () => {
  test('base64url round trips any bytes and matches the platform encoder', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const text = toBase64Url(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64url'));
        expect(fromBase64Url(text)).toEqual(bytes);
      }),
    );
  });

  test.each([
    ['https://a.test/game/', 'https://a.test/game/#CODE'],
    ['https://a.test/game/?v=2#S1ZUold', 'https://a.test/game/?v=2#CODE'],
    ['http://localhost:4173/', 'http://localhost:4173/#CODE'],
  ])('the link of %s', (address, link) => {
    expect(handoverLink(address, 'CODE')).toBe(link);
    expect(codeOf(link)).toBe('CODE');
  });
});
