// The text reports of the transcript: sector view, status line, ship's computer, ship status.
import type { Game } from './game';
import { _dateNum } from './mixing';
import { TURNS_PER_DAY } from './player';
import { OUTFITS } from './trading';
import { goodNames, portNames, SECTORS } from './universe';

const pad = (text: string | number, n: number): string => String(text).padEnd(n);

export function displaySector(game: Game): string[] {
  const { universe: u, player: p } = game;
  const s = p.sector;
  const t = u.portType(s);
  const day = _dateNum(p.date);
  const lines = [
    t < 0 ? `Sector ${s} -- empty space` : `Sector ${s} -- ${portNames[t]} port in orbit`,
  ];
  if (t >= 0) {
    for (let g = 0; g < 3; g++) {
      let line = `  ${pad(goodNames[g], 10)} `;
      if (u.sells(s, g)) {
        const price = u.portPrice(s, g, true, day);
        const stock = u.portRemaining(s, g, true, day, p.used);
        line += `sells at ${price} cr (${stock} in stock)  `;
      }
      if (u.buys(s, g)) {
        const price = u.portPrice(s, g, false, day);
        const demand = u.portRemaining(s, g, false, day, p.used);
        line += `buys at ${price} cr (wants ${demand} more)`;
      }
      lines.push(`${line}   you carry ${p.cargo[g]}`);
    }
  }
  if (t === 0) {
    const { fighters, shields } = OUTFITS;
    lines.push(
      `  Starbase outfitters: fighters ${fighters.unit} cr each, shields ${shields.unit} cr each`,
    );
  }
  lines.push(`Warps lead to: ${u.warps[s].join(' ')}`);
  lines.push(statusLine(game));
  return lines;
}

export function statusLine(game: Game): string {
  const p = game.player;
  return (
    `Credits ${p.credits} -- holds free ${p.holdsFree}/${p.holds} -- fighters ${p.fighters}` +
    ` -- shields ${p.shields} -- turns left ${p.turns}`
  );
}

export function computer(game: Game): string[] {
  const { universe: u, player: p } = game;
  const day = _dateNum(p.date);
  const lines = ["Ship's computer -- visited sectors"];
  for (let i = 1; i <= SECTORS; i++) {
    if (!p.visited[i]) continue;
    const t = u.portType(i);
    if (t < 0) {
      lines.push(`  Sector ${i}    no port`);
      continue;
    }
    let line = `  Sector ${pad(i, 3)} ${pad(portNames[t], 15)}`;
    for (let j = 0; j < 3; j++) {
      if (u.sells(i, j)) line += ` ${goodNames[j]} sells ${u.portPrice(i, j, true, day)};`;
      if (u.buys(i, j)) line += ` ${goodNames[j]} buys ${u.portPrice(i, j, false, day)};`;
    }
    lines.push(line);
  }
  if (lines.length === 1) lines.push('  (nowhere visited yet)');
  return lines;
}

export function shipStatus(game: Game): string[] {
  const p = game.player;
  return [
    `Trader ${p.name} -- trader vessel status`,
    `  Credits        : ${p.credits}`,
    `  Sector         : ${p.sector}`,
    `  Turns left     : ${p.turns} of ${TURNS_PER_DAY} today`,
    `  Cargo holds    : ${p.holds} total, ${p.holdsFree} free`,
    ...goodNames.map((name, g) => `    ${pad(name, 10)} : ${p.cargo[g]} units`),
    `  Fighters       : ${p.fighters}`,
    `  Shields        : ${p.shields}`,
  ];
}
