// The art of the start-up banner and of the title screen's block-letter logo.

/** KORVANE in five rows, narrow enough for a 320-pixel-wide transcript. */
export const bannerText = [
  '|  /  __   __  |  |  /\\  |\\   |  ___',
  '| /  /  \\ |  \\ |  | /  \\ | \\  | |   ',
  '|<   |  | |__/ |  | |__| |  \\ | |__ ',
  '| \\  |  | | \\  \\  / |  | |   \\| |   ',
  '|  \\ \\__/ |  \\  \\/  |  | |    | |___',
].join('\n');

/** The upper block of the logo, drawn all in white. */
export const logoUpper = [
  '██    ██   ██████   ███████ ',
  '██   ██   ██    ██  ██    ██',
  '██  ██    ██    ██  ██    ██',
  '█████     ██    ██  ███████ ',
  '██  ██    ██    ██  ██  ██  ',
  '██   ██   ██    ██  ██   ██ ',
  '██    ██   ██████   ██    ██',
];

/** The lower block: columns before `logoSplit` white, the rest red. */
export const logoLower = [
  '██    ██     ██     ██    ██  ████████',
  '██    ██    ████    ███   ██  ██',
  '██    ██   ██  ██   ████  ██  ██',
  ' ██  ██   ██    ██  ██ ██ ██  ██████',
  ' ██  ██   ████████  ██  ████  ██',
  '  ████    ██    ██  ██   ███  ██',
  '   ██     ██    ██  ██    ██  ████████',
];

export const logoSplit = 20;

/** Each lower row padded to the widest and cut at the split column. */
export function logoLowerRuns(): [string, string][] {
  const width = Math.max(...logoLower.map((r) => r.length));
  return logoLower.map((r) => {
    const padded = r.padEnd(width, ' ');
    return [padded.slice(0, logoSplit), padded.slice(logoSplit)];
  });
}
