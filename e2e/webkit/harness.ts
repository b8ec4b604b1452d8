// Drives WebKitGTK's MiniBrowser over classic WebDriver. Each worker has its own X server
// and its own WebKitWebDriver; every scenario gets a new browser session, whose storage
// starts empty. WebKit runs no script before a page, so storage is prepared by opening the
// game, writing and reloading.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { Player } from '../../src/game/korvane';
import { holdFileClick } from '../page_side';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface WebKitEngine {
  driver: string;
  browser: string;
  xvfb: string;
}

export type Motion = 'reduce' | 'no-preference';

/** The phone that the scenarios play on: 390 x 844 CSS pixels at pixel ratio 3. */
export const PHONE = { width: 390, height: 844, scale: 3 };
// The phone's screen, in device pixels.
const SCREEN = `${PHONE.width * PHONE.scale}x${PHONE.height * PHONE.scale}x24`;
const TIMEOUT = 10_000;

/** Starts a program in its own process group, so that stopping it stops its children too. */
export function start(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  log: string,
): ChildProcess {
  const out = (s: NodeJS.ReadableStream | null) =>
    s?.on('data', (d: Buffer) => writeFileSync(log, d, { flag: 'a' }));
  const child = spawn(cmd, args, {
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  });
  out(child.stdout);
  out(child.stderr);
  return child;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // the whole group is gone
  }
}

/**
 * Stops the child's process group: asked first (Xvfb then removes its lock file), and
 * whatever of it is left after the child has gone, or after a second, is killed.
 */
export async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid) return;
  signalGroup(child, 'SIGTERM');
  if (child.exitCode === null && child.signalCode === null) {
    await Promise.race([new Promise((r) => child.once('exit', r)), sleep(1000)]);
  }
  signalGroup(child, 'SIGKILL');
}

/** Kills the child's process group at once: for the way out, where nothing can wait. */
export function kill(child: ChildProcess | undefined): void {
  if (child) signalGroup(child, 'SIGKILL');
}

/** One worker's X server and WebDriver, restarted when a scenario wants the other motion. */
export class WebKitWorker {
  private xvfb?: ChildProcess;
  private driver?: ChildProcess;
  private display = '';
  private motion?: Motion;
  // MiniBrowser saves downloads in its home folder.
  private home = '';

  constructor(
    private readonly engine: WebKitEngine,
    private readonly dir: string,
    private readonly port: number,
    readonly baseURL: string,
  ) {}

  private async startXvfb(): Promise<void> {
    // Xvfb picks a free display itself and writes its number to fd 3.
    const x = start(
      this.engine.xvfb,
      ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp'],
      process.env,
      join(this.dir, 'xvfb.log'),
    );
    this.xvfb = x;
    this.display = await new Promise<string>((resolve, reject) => {
      let text = '';
      const fd = x.stdio[3] as NodeJS.ReadableStream;
      fd.on('data', (d: Buffer) => {
        text += d.toString();
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      x.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    });
  }

  /** A driver whose browser prefers this motion. */
  async ready(motion: Motion): Promise<void> {
    if (!this.xvfb) await this.startXvfb();
    if (this.driver && this.motion === motion) return;
    await stop(this.driver);
    this.motion = motion;
    const home = join(this.dir, motion);
    this.home = home;
    const config = join(home, 'config');
    rmSync(home, { recursive: true, force: true });
    mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
    // GTK's animations setting is what WebKitGTK reports as prefers-reduced-motion.
    writeFileSync(
      join(config, 'gtk-3.0', 'settings.ini'),
      `[Settings]\ngtk-enable-animations=${motion === 'reduce' ? 'false' : 'true'}\n`,
    );
    this.driver = start(
      this.engine.driver,
      [`--port=${this.port}`, '--replace-on-new-session'],
      {
        ...process.env,
        DISPLAY: this.display,
        GDK_SCALE: String(PHONE.scale),
        HOME: home,
        XDG_CONFIG_HOME: config,
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
      },
      join(this.dir, 'driver.log'),
    );
    const deadline = Date.now() + TIMEOUT;
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${this.port}/status`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not start on ${this.port}`);
      await sleep(50);
    }
  }

  async session(): Promise<WebKitPage> {
    const driver = await new Builder()
      .usingServer(`http://127.0.0.1:${this.port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // Full screen has no toolbar: the window's size is the page's.
        'webkitgtk:browserOptions': {
          binary: this.engine.browser,
          args: ['--automation', '--full-screen'],
        },
      })
      .build();
    await driver.manage().setTimeouts({ script: 20_000, pageLoad: 20_000 });
    const page = new WebKitPage(driver, this.baseURL, this.home);
    await page.resize(PHONE.width, PHONE.height);
    return page;
  }

  async close(): Promise<void> {
    const { driver, xvfb } = this;
    this.driver = undefined;
    this.xvfb = undefined;
    await stop(driver);
    await stop(xvfb);
  }

  kill(): void {
    kill(this.driver);
    kill(this.xvfb);
  }
}

/** The game in one MiniBrowser session, with the steps the scenarios take. */
export class WebKitPage {
  constructor(
    readonly driver: WebDriver,
    readonly baseURL: string,
    private readonly downloads: string,
  ) {}

  async resize(width: number, height: number): Promise<void> {
    await this.driver.manage().window().setRect({ x: 0, y: 0, width, height });
    await this.until(
      (w: number, h: number) => window.innerWidth === w && window.innerHeight === h,
      [width, height],
      `a ${width} x ${height} window (${await this.js(() => [innerWidth, innerHeight, devicePixelRatio])})`,
    );
  }

  async goto(path = '/', origin = this.baseURL): Promise<void> {
    await this.driver.get(new URL(path, origin).href);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  /** Runs a function in the page; a returned promise is awaited. */
  js<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    // The test code's compiler names functions through a helper of its own.
    return this.driver.executeScript(
      `var __name = function (f) { return f; }; return (${fn}).apply(null, arguments)`,
      ...args,
    );
  }

  /** Waits until the function, run in the page, returns something truthy, and returns it. */
  async until<A extends unknown[], T>(
    fn: (...args: A) => T,
    args: A,
    what: string,
    timeout = TIMEOUT,
  ): Promise<Awaited<T>> {
    const deadline = Date.now() + timeout;
    let last: unknown;
    for (;;) {
      last = await this.js(fn, ...args);
      if (last) return last as Awaited<T>;
      if (Date.now() > deadline) {
        throw new Error(`Timed out after ${timeout} ms waiting for ${what} (last: ${last})`);
      }
      await sleep(50);
    }
  }

  /** Waits for the element that the function finds in the page. */
  async element<A extends unknown[]>(
    fn: (...args: A) => Element | null | undefined,
    args: A,
    what: string,
  ): Promise<WebElement> {
    // An element that a script returns comes back to WebDriver as a reference to it.
    return (await this.until(fn, args, what)) as unknown as WebElement;
  }

  /** The button with exactly this name, once it is shown (and enabled, unless told). */
  async button(name: string, enabled = true): Promise<WebElement> {
    return this.element(
      (n: string, on: boolean) =>
        [...document.querySelectorAll('button')].find(
          (b) =>
            (b.getAttribute('aria-label') ?? b.textContent?.trim()) === n &&
            b.getClientRects().length > 0 &&
            (!on || !b.disabled),
        ) ?? null,
      [name, enabled],
      `button ${name}`,
    );
  }

  async press(name: string): Promise<void> {
    await this.click(await this.button(name));
  }

  /**
   * Clicks an element once it stands still, as Playwright's actions wait for: a panel that
   * has just arrived may still be scrolling what the player needs into view.
   */
  async click(element: WebElement): Promise<void> {
    await this.until(
      (e: Element) =>
        new Promise<boolean>((done) => {
          const before = JSON.stringify(e.getBoundingClientRect());
          requestAnimationFrame(() =>
            requestAnimationFrame(() => done(JSON.stringify(e.getBoundingClientRect()) === before)),
          );
        }),
      [element as unknown as Element],
      'the element to stand still',
    );
    await element.click();
  }

  /** Presses the button with this name in the row whose text starts with `row`. */
  async pressIn(row: string, name: string): Promise<void> {
    const b = await this.element(
      (r: string, n: string) => {
        const hit = [...document.querySelectorAll('.kv-row')].find((e) =>
          e.textContent?.startsWith(r),
        );
        return [...(hit?.querySelectorAll('button') ?? [])].find(
          (x) => x.textContent?.trim() === n,
        );
      },
      [row, name],
      `button ${name} of ${row}`,
    );
    await this.click(b);
  }

  /** Types into the field with this label, key by key, and Enter after when asked. */
  async type(label: string, text: string, enter = false): Promise<void> {
    const field = await this.element(
      (l: string) => document.querySelector(`input[aria-label="${l}"]`),
      [label],
      `field ${label}`,
    );
    // Cleared with keys as well, as a player would, so that React sees every change. A
    // chord and more keys in one call lose the keys after the chord.
    await field.sendKeys(Key.chord(Key.CONTROL, 'a'));
    await field.sendKeys(Key.BACK_SPACE);
    await field.sendKeys(text, ...(enter ? [Key.ENTER] : []));
  }

  /**
   * Waits for a shown element whose text (white space collapsed) is this string or matches
   * this pattern, the last such in the page, and returns its colour.
   */
  async text(wanted: string | RegExp, selector = '*'): Promise<string> {
    const pattern =
      typeof wanted === 'string'
        ? [`^${wanted.replace(/\s+/g, ' ').replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`, '']
        : [wanted.source, wanted.flags];
    return this.until(
      (source: string, flags: string, sel: string) => {
        const re = new RegExp(source, flags);
        const hit = [...document.querySelectorAll(sel)]
          .reverse()
          .find(
            (e) =>
              re.test((e.textContent ?? '').replace(/\s+/g, ' ').trim()) &&
              e.getClientRects().length > 0,
          );
        return hit ? getComputedStyle(hit).color : '';
      },
      [pattern[0], pattern[1], selector],
      `${wanted}`,
    );
  }

  /** Waits for this line of the transcript and checks its colour. */
  async expectLine(text: string | RegExp, color: string): Promise<void> {
    const seen = await this.text(text, '[role="log"] .kv-line');
    if (seen !== color) throw new Error(`"${text}" is ${seen}, not ${color}`);
  }

  /** The status strip's item, e.g. "CR 15000". */
  item(name: string): Promise<string> {
    return this.js(
      (n: string) => document.querySelector(`[data-item="${n}"]`)?.textContent ?? '',
      name,
    );
  }

  async expectItem(name: string, text: string): Promise<void> {
    await this.until(
      (n: string, t: string) => document.querySelector(`[data-item="${n}"]`)?.textContent === t,
      [name, text],
      `${text} in the status strip (now "${await this.item(name)}")`,
    );
  }

  /** Waits for the scene band to announce this caption. */
  async expectScene(title: string, subtitle: string): Promise<void> {
    await this.until(
      (label: string) => document.querySelector(`canvas[role="img"][aria-label="${label}"]`),
      [`${title} ${subtitle}`],
      `scene ${title} ${subtitle}`,
    );
  }

  /** Opens the game with these traders stored, at its title screen. */
  async prepare(players: Player[]): Promise<void> {
    await this.goto('/');
    await this.text('Trader name?');
    const entries = players.map((p) => [`korvane_save_${p.name}`, JSON.stringify(p.toJson())]);
    entries.push(['korvane_traders', JSON.stringify(players.map((p) => p.name))]);
    await this.js((pairs: string[][]) => {
      for (const [k, v] of pairs) localStorage.setItem(k, v);
    }, entries);
    await this.reload();
    await this.text('Returning traders:');
  }

  async stored(name: string): Promise<Record<string, unknown> | null> {
    const text = await this.js((k: string) => localStorage.getItem(k), `korvane_save_${name}`);
    return text === null ? null : JSON.parse(text);
  }

  /** Runs `press` and returns the one file that the browser saved meanwhile. */
  async download(press: () => Promise<void>): Promise<{ name: string; text: string }> {
    const before = new Set(readdirSync(this.downloads));
    const fresh = () => readdirSync(this.downloads).filter((n) => !before.has(n));
    await press();
    const deadline = Date.now() + TIMEOUT;
    // WebKit writes NAME.wkdownload, then renames it.
    while (fresh().length === 0 || fresh().some((n) => n.endsWith('.wkdownload'))) {
      if (Date.now() > deadline) throw new Error(`no download (saw ${fresh()})`);
      await sleep(50);
    }
    const names = fresh();
    if (names.length !== 1) throw new Error(`more than one download: ${names}`);
    return { name: names[0], text: readFileSync(join(this.downloads, names[0]), 'utf8') };
  }

  /**
   * Runs `press`, which opens the file picker, and picks this file. A hidden file input
   * clicked under automation reports a cancel at once, so its click is held back and the
   * file is sent to the input that the press clicked.
   */
  async pickFile(press: () => Promise<void>, path: string): Promise<void> {
    await this.js(holdFileClick);
    await press();
    const input = await this.element(
      () => document.querySelector('input[type="file"][data-test-picking]'),
      [],
      'the file input',
    );
    await this.driver.executeScript('arguments[0].removeAttribute("data-test-picking")', input);
    await input.sendKeys(path);
  }

  async shot(dir: string, name: string): Promise<string> {
    const path = join(dir, `${name}.png`);
    mkdirSync(dir, { recursive: true });
    writeFileSync(path, await this.driver.takeScreenshot(), 'base64');
    return path;
  }

  async quit(): Promise<void> {
    await this.driver.quit();
  }
}
