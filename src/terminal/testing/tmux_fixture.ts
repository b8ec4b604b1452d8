// The real terminal program in a tmux pane of a tmux server of its own: keys sent, the
// screen captured, and what the terminal was left in once the program ended.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const SOCKET = `korvane-test-${process.pid}`;

export const hasTmux = spawnSync('tmux', ['-V']).status === 0;

const tmux = (...args: string[]) =>
  execFileSync('tmux', ['-L', SOCKET, ...args], { encoding: 'utf8' });

const quote = (s: string) => `'${s.replaceAll("'", "'\\''")}'`;

let sessions = 0;

export interface RunOptions {
  readonly cols?: number;
  readonly rows?: number;
  readonly env?: Record<string, string>;
  readonly args?: readonly string[];
  /** Modules loaded before the program (a fault injected into the process). */
  readonly preload?: readonly string[];
  /** Another program than the sources run by tsx: an installed `korvane`, `ssh`. */
  readonly command?: readonly string[];
  /** Run under `script`, which keeps every byte the program wrote in this file. */
  readonly script?: string;
  /** Started from an interactive shell with job control (^Z, `fg`) in the pane. */
  readonly shell?: boolean;
}

export class TmuxRun {
  readonly name = `kv${sessions++}`;
  /** Where the shell around the program leaves the terminal settings and the exit code. */
  readonly dir = mkdtempSync(join(tmpdir(), 'korvane-tmux-'));

  constructor(options: RunOptions = {}) {
    const env = { TERM: 'xterm-256color', COLORTERM: 'truecolor', ...options.env };
    const node = (
      options.command ?? [
        process.execPath,
        '--import',
        'tsx',
        ...(options.preload ?? []).flatMap((p) => ['--import', p]),
        join(ROOT, 'src/terminal/main.ts'),
      ]
    )
      .concat(options.args ?? [])
      .map(quote)
      .join(' ');
    const vars = Object.entries(env)
      .map(([k, v]) => `${k}=${quote(v)}`)
      .join(' ');
    const d = quote(this.dir);
    const program = options.script
      ? `env ${vars} script -q -f -e -c ${quote(node)} ${quote(options.script)}`
      : `env ${vars} ${node}`;
    // The shell notes the settings before and after, and the exit code, then waits.
    const run = `cd ${quote(ROOT)}; stty -g > ${d}/before; ${program}; echo $? > ${d}/code; stty -g > ${d}/after; echo EXITED`;
    const session = (command: string) =>
      tmux(
        'new-session',
        '-d',
        '-s',
        this.name,
        '-x',
        String(options.cols ?? 80),
        '-y',
        String(options.rows ?? 24),
        command,
      );
    if (options.shell) {
      session("env PS1='$ ' bash --norc --noprofile -i");
      // The command line, typed once into the shell; what follows it once it has ended.
      this.shell = true;
      tmux(
        'send-keys',
        '-t',
        this.name,
        '-l',
        `cd ${quote(ROOT)}; stty -g > ${d}/before; ${program}\r`,
      );
      return;
    }
    session(`sh -c ${quote(`${run}; exec sleep 600`)}`);
  }

  /** Keys by tmux name (Enter, Escape, Tab, C-c) or literal text with `literal`. */
  keys(...keys: string[]): void {
    tmux('send-keys', '-t', this.name, ...keys);
  }

  type(text: string): void {
    tmux('send-keys', '-t', this.name, '-l', text);
  }

  /** Pastes text into the pane, in bracketed-paste markers where the program asked for them. */
  paste(text: string, bracketed: boolean): void {
    const file = join(this.dir, 'paste');
    writeFileSync(file, text);
    tmux('load-buffer', '-b', this.name, file);
    tmux('paste-buffer', '-d', '-b', this.name, '-t', this.name, ...(bracketed ? ['-p'] : []));
  }

  screen(withEscapes = false): string {
    return tmux('capture-pane', '-p', ...(withEscapes ? ['-e'] : []), '-t', this.name);
  }

  lines(): string[] {
    return this.screen().split('\n');
  }

  resize(cols: number, rows: number): void {
    tmux('resize-window', '-t', this.name, '-x', String(cols), '-y', String(rows));
  }

  display(format: string): string {
    return tmux('display-message', '-p', '-t', this.name, format).trim();
  }

  /** The program's process id (the child of the pane's shell). */
  pid(): number {
    const shell = this.display('#{pane_pid}');
    return Number(execFileSync('pgrep', ['-P', shell], { encoding: 'utf8' }).trim().split('\n')[0]);
  }

  async waitFor(wanted: string | RegExp, timeoutMs = 15_000): Promise<string> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const s = this.screen();
      if (typeof wanted === 'string' ? s.includes(wanted) : wanted.test(s)) return s;
      if (Date.now() > until) throw new Error(`no ${String(wanted)} on screen:\n${s}`);
      await new Promise((r) => setTimeout(r, 40));
    }
  }

  /**
   * Sends a key once (tmux's name for it, or literal text) and waits for `wanted`: a key
   * the program loses is a failure, never sent again.
   */
  async press(key: string, wanted: string | RegExp): Promise<string> {
    if (/^[A-Z]|^[CM]-/.test(key) && key.length > 1) this.keys(key);
    else this.type(key);
    return this.waitFor(wanted);
  }

  /** The shell typed into, in place of one around the program. */
  private shell = false;

  /** After the program ended: its exit code and whether the terminal settings came back. */
  async ended(): Promise<{ code: number; ttyRestored: boolean; screen: string }> {
    if (this.shell) {
      // The shell has the terminal back before anything is typed into it.
      const until = Date.now() + 15_000;
      while (this.display('#{pane_current_command}') !== 'bash') {
        if (Date.now() > until) throw new Error(`the program did not end:\n${this.screen()}`);
        await new Promise((r) => setTimeout(r, 40));
      }
      const d = quote(this.dir);
      this.type(`echo $? > ${d}/code; stty -g > ${d}/after; echo EXIT""ED\r`);
    }
    const screen = await this.waitFor(/^EXITED$/m);
    const read = (f: string) => readFileSync(join(this.dir, f), 'utf8').trim();
    return { code: Number(read('code')), ttyRestored: read('before') === read('after'), screen };
  }

  kill(): void {
    spawnSync('tmux', ['-L', SOCKET, 'kill-session', '-t', this.name]);
  }
}

export function stopServer(): void {
  spawnSync('tmux', ['-L', SOCKET, 'kill-server']);
}
