// Text from outside (names in backups, records, paths) is data, never control: every string
// the terminal draws or the program prints goes through `sanitize`, which shows the
// characters a terminal would act on as visible escapes.

export interface SanitizeOptions {
  /** Keep "\n" as a line break (the caller prints several lines); otherwise it is escaped. */
  readonly newline?: boolean;
}

const NAMED: Readonly<Record<number, string>> = { 9: '\\t', 10: '\\n', 13: '\\r' };

const hex = (code: number, digits: number) => code.toString(16).padStart(digits, '0');

/** The escape shown for one code unit a terminal would act on, or null for a safe one. */
function escapeOf(text: string, i: number, newline: boolean): string | null {
  const code = text.charCodeAt(i);
  // C0, DEL and C1: a terminal acts on these (ESC and CSI start sequences, BEL rings, CR moves).
  if (code < 0x20 || (code >= 0x7f && code <= 0x9f)) {
    if (code === 10 && newline) return null;
    return NAMED[code] ?? `\\x${hex(code, 2)}`;
  }
  // A lone surrogate cannot be encoded; shown as its code unit so that two names stay apart.
  if (code >= 0xd800 && code <= 0xdbff) {
    const next = text.charCodeAt(i + 1);
    return next >= 0xdc00 && next <= 0xdfff ? null : `\\u${hex(code, 4)}`;
  }
  if (code >= 0xdc00 && code <= 0xdfff) {
    const prev = i > 0 ? text.charCodeAt(i - 1) : 0;
    return prev >= 0xd800 && prev <= 0xdbff ? null : `\\u${hex(code, 4)}`;
  }
  return null;
}

/**
 * `text` with every C0 control (but "\n" when `newline` is set), ESC, DEL, C1 control and
 * lone surrogate shown escaped ("\x1b", "\x9b", "\t", "\ud800"); other text is unchanged.
 */
export function sanitize(text: string, options: SanitizeOptions = {}): string {
  const newline = options.newline ?? false;
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const escaped = escapeOf(text, i, newline);
    if (escaped === null) continue;
    out += text.slice(from, i) + escaped;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}
