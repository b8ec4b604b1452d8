// The game page over classic WebDriver, for WebKitGTK's MiniBrowser. A Target is a list of
// steps that the page resolves itself (see locate.ts); actions wait, as Playwright's do, for
// one visible, enabled element that stands still, and checks poll until they hold. The
// windows of one browser take turns: WebDriver speaks to one window at a time.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import {
  type Box,
  type CheckOptions,
  DOUBLE_PRESS_MS,
  type DownloadedFile,
  type Engine,
  type Fetched,
  type GamePage,
  type PickedFile,
  type Role,
  type Target,
  type TargetChecks,
  type TextMatch,
} from '../game_page';
import { holdFileClick } from '../page_side';
import { locate, type SentText, type Step, sent, stepsText } from './locate';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const TIMEOUT = 10_000;

/** What the browser's worker offers the page: its proxy and its folders. */
export interface BrowserSide {
  driver: WebDriver;
  /** The driver's own address and the session's id, for the commands selenium lacks. */
  driverURL: string;
  sessionId: string;
  baseURL: string;
  /** Where MiniBrowser saves downloads. */
  downloads: string;
  /** Where this scenario's screenshots and picked files go. */
  outputDir: string;
  addInitScript(source: string): void;
  setOffline(offline: boolean): void;
  failedResponses(): string[];
  viewport: { width: number; height: number };
}

/** One WebDriver session: its windows queue for it. */
export class Browser {
  private turn: Promise<unknown> = Promise.resolve();
  private current = '';
  readonly windows = new Set<WebDriverGamePage>();

  constructor(readonly side: BrowserSide) {}

  /** What the driver is busy with, and since when: for a scenario that times out. */
  busy = '';

  /** Runs `fn` with the driver switched to this window, after whatever came before. */
  run<T>(handle: string, fn: (d: WebDriver) => Promise<T>, what = ''): Promise<T> {
    const next = this.turn.then(async () => {
      this.busy = `${what || String(fn).slice(0, 120)} (since ${new Date().toISOString()})`;
      if (this.current !== handle) {
        await this.side.driver.switchTo().window(handle);
        this.current = handle;
      }
      const result = await fn(this.side.driver);
      this.busy = '';
      return result;
    });
    this.turn = next.catch(() => {});
    return next;
  }

  /** A W3C command that selenium has no call for (touch and wheel actions). */
  async raw(path: string, body: unknown): Promise<void> {
    const r = await fetch(`${this.side.driverURL}/session/${this.side.sessionId}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`WebDriver ${path}: ${r.status} ${await r.text()}`);
  }

  async first(): Promise<WebDriverGamePage> {
    const handle = await this.side.driver.getWindowHandle();
    this.current = handle;
    const page = new WebDriverGamePage(this, handle);
    this.windows.add(page);
    return page;
  }

  opened(handle: string): WebDriverGamePage {
    this.current = handle;
    const page = new WebDriverGamePage(this, handle);
    this.windows.add(page);
    return page;
  }

  forget(page: WebDriverGamePage): void {
    this.windows.delete(page);
    this.current = '';
  }
}

// The test code's compiler names functions through a helper of its own.
const PRELUDE = `var __name = function (f) { return f; }; var locate = (${locate});`;

/** Keys as Playwright names them, to WebDriver's. */
const KEYS: Record<string, string> = {
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  Tab: Key.TAB,
  Backspace: Key.BACK_SPACE,
  Delete: Key.DELETE,
  Home: Key.HOME,
  End: Key.END,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  PageUp: Key.PAGE_UP,
  PageDown: Key.PAGE_DOWN,
  Space: ' ',
  Control: Key.CONTROL,
  ControlOrMeta: Key.CONTROL,
  Shift: Key.SHIFT,
  Alt: Key.ALT,
  Meta: Key.META,
};

/** A Playwright key name ('Enter', 'ControlOrMeta+a', 'q') as WebDriver keys, in order. */
export function keysOf(key: string): string[] {
  const parts = key.length > 1 && key.includes('+') ? key.split('+') : [key];
  return parts.map((p) => {
    if (p.length === 1) return p;
    const k = KEYS[p];
    if (!k) throw new Error(`no WebDriver key for "${p}"`);
    return k;
  });
}

class WebDriverTarget implements Target {
  constructor(
    private readonly page: WebDriverGamePage,
    readonly steps: Step[],
  ) {}

  private with(step: Step): WebDriverTarget {
    return new WebDriverTarget(this.page, [...this.steps, step]);
  }
  locator(css: string, options?: { hasText?: TextMatch }): Target {
    const hasText = options?.hasText;
    return this.with({
      k: 'css',
      css,
      ...(hasText !== undefined ? { hasText: sent(hasText) } : {}),
    });
  }
  getByRole(role: Role, options?: { name?: TextMatch; exact?: boolean }): Target {
    const name = options?.name;
    return this.with({
      k: 'role',
      role,
      exact: options?.exact,
      ...(name !== undefined ? { name: sent(name) } : {}),
    });
  }
  getByText(text: TextMatch, options?: { exact?: boolean }): Target {
    return this.with({ k: 'text', text: sent(text), exact: options?.exact });
  }
  filter(options: { hasText: TextMatch }): Target {
    return this.with({ k: 'has', text: sent(options.hasText) });
  }
  first(): Target {
    return this.with({ k: 'nth', i: 0 });
  }
  last(): Target {
    return this.with({ k: 'nth', i: -1 });
  }
  nth(index: number): Target {
    return this.with({ k: 'nth', i: index });
  }

  private get what(): string {
    return stepsText(this.steps);
  }

  /**
   * Waits for exactly one match that passes `ready` (run in the page on it) and returns it.
   * More than one match is an error at once, as in Playwright's strict locators.
   */
  /** The one match, once it is in the page. */
  element(): Promise<WebElement> {
    return this.one('attached');
  }

  private async one(
    ready: 'attached' | 'visible' | 'actionable' = 'attached',
    timeout = TIMEOUT,
  ): Promise<WebElement> {
    const deadline = Date.now() + timeout;
    let last = '';
    for (;;) {
      const r = await this.page
        .script(
          (steps: Step[], want: string) => {
            const els = locate(steps);
            if (els.length !== 1) return { n: els.length };
            const e = els[0] as HTMLElement;
            if (want === 'attached') return { e };
            const r = e.getBoundingClientRect();
            if (r.width === 0 || r.height === 0 || getComputedStyle(e).visibility !== 'visible') {
              return { n: 1, why: 'not visible' };
            }
            if (want === 'visible') return { e };
            if ((e as HTMLButtonElement).disabled) return { n: 1, why: 'disabled' };
            // Standing still: the same box in two frames one after the other.
            return new Promise((done) =>
              requestAnimationFrame(() => {
                const before = JSON.stringify(e.getBoundingClientRect());
                requestAnimationFrame(() => {
                  const again = JSON.stringify(e.getBoundingClientRect());
                  done(again === before ? { e } : { n: 1, why: 'moving' });
                });
              }),
            );
          },
          this.steps,
          ready,
        )
        .catch((err: Error) => {
          // The match was redrawn between the check and its handing back: look again.
          if (err.name === 'StaleElementReferenceError') return { n: 0, why: 'redrawn' };
          throw err;
        });
      const got = r as { e?: WebElement; n?: number; why?: string };
      if (got.e) return got.e;
      if ((got.n ?? 0) > 1) {
        throw new Error(`strict mode violation: ${this.what} matched ${got.n} elements`);
      }
      last = got.why ?? 'no element';
      if (Date.now() > deadline) {
        throw new Error(`Timed out after ${timeout} ms waiting for ${this.what} (${last})`);
      }
      await sleep(50);
    }
  }

  async click(): Promise<void> {
    const deadline = Date.now() + TIMEOUT;
    for (;;) {
      const e = await this.one('actionable');
      try {
        await this.page.on((d) =>
          d
            .executeScript('arguments[0].scrollIntoView({block: "nearest", inline: "nearest"})', e)
            .then(() => e.click()),
        );
        return;
      } catch (err) {
        // Covered for a moment (a fade, a panel on its way), or redrawn: try again.
        const name = (err as Error).name;
        const again = ['ElementClickInterceptedError', 'StaleElementReferenceError'].includes(name);
        if (!again || Date.now() > deadline) throw err;
        await sleep(50);
      }
    }
  }
  async dblclick(): Promise<void> {
    const e = await this.one('actionable');
    await this.page.on((d) => d.actions().doubleClick(e).perform());
  }
  async tap(): Promise<void> {
    const box = await this.boundingBox();
    if (!box) throw new Error(`${this.what} has no box to tap`);
    await this.page.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  async hover(): Promise<void> {
    const e = await this.one('visible');
    await this.page.on((d) => d.actions().move({ origin: e }).perform());
    this.page.pointer = e;
  }
  async fill(value: string): Promise<void> {
    await this.press('ControlOrMeta+a');
    await this.press('Backspace');
    if (value) await this.pressSequentially(value);
  }
  /**
   * Focuses the one match, where it has not the focus, for the keys that follow. Keys are
   * sent as actions: WebKitGTK moves no caret for keys sent to an element.
   */
  private async focus(): Promise<void> {
    const e = await this.one('visible');
    await this.page.on((d) =>
      d.executeScript('if (document.activeElement !== arguments[0]) arguments[0].focus()', e),
    );
  }
  async press(key: string): Promise<void> {
    await this.focus();
    await this.page.keyboard.press(key);
  }
  async pressSequentially(text: string): Promise<void> {
    await this.focus();
    await this.page.keyboard.type(text);
  }
  async setInputFiles(file: PickedFile): Promise<void> {
    const e = await this.one('attached');
    const path = this.page.fileOnDisk(file);
    await this.page.on(() => e.sendKeys(path));
  }
  async scrollIntoViewIfNeeded(): Promise<void> {
    const e = await this.one('visible');
    await this.page.on((d) =>
      d.executeScript('arguments[0].scrollIntoView({block: "nearest", inline: "nearest"})', e),
    );
  }

  /** Runs `fn(element, arg)` in the page on the one match. */
  private async onOne<R>(fn: string, arg: unknown): Promise<R> {
    await this.one('attached');
    return this.page.script(
      new Function(
        'steps',
        'fn',
        'arg',
        'var els = locate(steps); if (els.length !== 1) throw new Error("the element is gone"); return eval("(" + fn + ")")(els[0], arg);',
      ) as (steps: Step[], fn: string, arg: unknown) => R,
      this.steps,
      fn,
      arg ?? null,
    );
  }

  textContent(): Promise<string | null> {
    return this.onOne('(e) => e.textContent', null);
  }
  getAttribute(name: string): Promise<string | null> {
    return this.onOne('(e, n) => e.getAttribute(n)', name);
  }
  inputValue(): Promise<string> {
    return this.onOne('(e) => e.value', null);
  }
  count(): Promise<number> {
    return this.page.script((steps: Step[]) => locate(steps).length, this.steps);
  }
  isVisible(): Promise<boolean> {
    return this.page.script((steps: Step[]) => {
      const e = locate(steps)[0];
      if (!e) return false;
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility === 'visible';
    }, this.steps);
  }
  boundingBox(): Promise<Box | null> {
    return this.onOne(
      '(e) => { var r = e.getBoundingClientRect(); return r.width || r.height ? { x: r.x, y: r.y, width: r.width, height: r.height } : null; }',
      null,
    );
  }
  evaluate<R, A>(fn: (el: HTMLElement, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.onOne(String(fn), arg);
  }
  evaluateAll<R, A>(fn: (els: HTMLElement[], arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.page.script(
      new Function('steps', 'fn', 'arg', 'return eval("(" + fn + ")")(locate(steps), arg);') as (
        steps: Step[],
        fn: string,
        arg: unknown,
      ) => R,
      this.steps,
      String(fn),
      arg ?? null,
    );
  }

  /** Polls the check in the page until it holds (or, negated, until it does not). */
  private async poll(o: CheckOptions, kind: string, args: unknown[]): Promise<void> {
    const timeout = o.timeout ?? TIMEOUT;
    const deadline = Date.now() + timeout;
    let seen: { pass: boolean; actual: unknown; strict?: number } = { pass: false, actual: '' };
    for (;;) {
      seen = await this.page.script(check, this.steps, kind, args);
      if (seen.strict) {
        throw new Error(`strict mode violation: ${this.what} matched ${seen.strict} elements`);
      }
      if (seen.pass !== o.not) return;
      if (Date.now() > deadline) break;
      await sleep(50);
    }
    throw new Error(
      `${o.message ? `${o.message}\n` : ''}expect(${this.what}).${o.not ? 'not.' : ''}${kind}(${args
        .map((a) => JSON.stringify(a))
        .join(', ')}) failed after ${timeout} ms\nReceived: ${JSON.stringify(seen.actual)}`,
    );
  }

  readonly checks: TargetChecks = {
    toBeVisible: (o) => this.poll(o, 'toBeVisible', []),
    toBeFocused: (o) => this.poll(o, 'toBeFocused', []),
    toBeEnabled: (o) => this.poll(o, 'toBeEnabled', []),
    toBeInViewport: (o, ratio) => this.poll(o, 'toBeInViewport', [ratio]),
    toHaveCount: (o, n) => this.poll(o, 'toHaveCount', [n]),
    toHaveText: (o, t) =>
      this.poll(o, 'toHaveText', [Array.isArray(t) ? t.map(sent) : sent(t), Array.isArray(t)]),
    toHaveValue: (o, v) => this.poll(o, 'toHaveValue', [sent(v)]),
    toHaveAttribute: (o, n, v) => this.poll(o, 'toHaveAttribute', [n, sent(v)]),
    toHaveCSS: (o, n, v) => this.poll(o, 'toHaveCSS', [n, sent(v)]),
  };
}

/** Runs in the page: one check on what the steps find now. */
function check(
  steps: Step[],
  kind: string,
  args: unknown[],
):
  | { pass: boolean; actual: unknown; strict?: number }
  | Promise<{ pass: boolean; actual: unknown }> {
  const els = locate(steps);
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const full = (t: SentText, v: string) =>
    're' in t ? new RegExp(t.re[0], t.re[1]).test(v) : v === t.s;
  if (kind === 'toHaveCount') return { pass: els.length === args[0], actual: els.length };
  if (kind === 'toHaveText' && args[1]) {
    const want = args[0] as SentText[];
    const texts = els.map((e) => norm(e.textContent ?? ''));
    return {
      pass:
        texts.length === want.length &&
        texts.every((t, i) =>
          full({ ...want[i], ...('s' in want[i] ? { s: norm(want[i].s) } : {}) } as SentText, t),
        ),
      actual: texts,
    };
  }
  if (els.length > 1) return { pass: false, actual: '', strict: els.length };
  const e = els[0] as HTMLElement | undefined;
  if (!e) return { pass: false, actual: 'no element' };
  const box = e.getBoundingClientRect();
  const style = getComputedStyle(e);
  switch (kind) {
    case 'toBeVisible': {
      const shown = box.width > 0 && box.height > 0 && style.visibility === 'visible';
      return { pass: shown, actual: shown ? 'visible' : 'hidden' };
    }
    case 'toBeFocused':
      return {
        pass: document.activeElement === e,
        actual: document.activeElement?.outerHTML.slice(0, 120) ?? null,
      };
    case 'toBeEnabled': {
      const off =
        (e as HTMLButtonElement).disabled === true || e.getAttribute('aria-disabled') === 'true';
      return { pass: !off, actual: off ? 'disabled' : 'enabled' };
    }
    case 'toBeInViewport':
      return new Promise((done) => {
        const io = new IntersectionObserver((entries) => {
          io.disconnect();
          const r = entries[0].intersectionRatio;
          const want = args[0] as number;
          done({ pass: want > 0 ? r >= want - 1e-6 : r > 0, actual: r });
        });
        io.observe(e);
      });
    case 'toHaveText': {
      const t = args[0] as SentText;
      const v = norm(e.textContent ?? '');
      return { pass: full('s' in t ? { s: norm(t.s) } : t, v), actual: v };
    }
    case 'toHaveValue': {
      const v = (e as HTMLInputElement).value;
      return { pass: full(args[0] as SentText, v), actual: v };
    }
    case 'toHaveAttribute': {
      const v = e.getAttribute(args[0] as string);
      return { pass: v !== null && full(args[1] as SentText, v), actual: v };
    }
    case 'toHaveCSS': {
      const v = style.getPropertyValue(args[0] as string);
      return { pass: full(args[1] as SentText, v), actual: v };
    }
  }
  throw new Error(`no check ${kind}`);
}

export class WebDriverGamePage implements GamePage {
  readonly engine: Engine = 'webkit';
  /** Where the mouse was last moved to, for the wheel. */
  pointer?: WebElement;
  /** The viewport this window was last given. */
  private size = { width: 390, height: 844 };
  private files = 0;

  constructor(
    private readonly browser: Browser,
    readonly handle: string,
  ) {}

  get baseURL(): string {
    return this.browser.side.baseURL;
  }

  /** Runs `fn` with the driver on this window. */
  on<T>(fn: (d: WebDriver) => Promise<T>, what = ''): Promise<T> {
    return this.browser.run(this.handle, fn, what);
  }

  /** Runs a function in the page, with `locate` at hand; a returned promise is awaited. */
  script<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.on(
      (d) => d.executeScript(`${PRELUDE} return (${fn}).apply(null, arguments)`, ...args),
      `script ${String(fn).slice(0, 100)} ${JSON.stringify(args).slice(0, 100)}`,
    );
  }

  async goto(path = '/'): Promise<void> {
    const url = new URL(path, this.baseURL).href;
    await this.on((d) => d.get(url));
  }
  async reload(): Promise<void> {
    await this.on((d) => d.navigate().refresh());
  }
  url(): Promise<string> {
    return this.on((d) => d.getCurrentUrl());
  }
  title(): Promise<string> {
    return this.on((d) => d.getTitle());
  }

  locator(css: string, options?: { hasText?: TextMatch }): Target {
    return new WebDriverTarget(this, []).locator(css, options);
  }
  getByRole(role: Role, options?: { name?: TextMatch; exact?: boolean }): Target {
    return new WebDriverTarget(this, []).getByRole(role, options);
  }
  getByText(text: TextMatch, options?: { exact?: boolean }): Target {
    return new WebDriverTarget(this, []).getByText(text, options);
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.script(fn as (arg: A | null) => R, (arg ?? null) as A | null) as Promise<R>;
  }
  async addInitScript<A>(fn: (arg: A) => void, arg?: A): Promise<void> {
    this.browser.side.addInitScript(
      `(function () { var __name = function (f) { return f; }; (${fn})(${JSON.stringify(arg ?? null)}); })();`,
    );
  }
  async addScript(source: string): Promise<void> {
    await this.script((text: string) => {
      const s = document.createElement('script');
      s.textContent = text;
      document.head.append(s);
      s.remove();
    }, source);
  }

  readonly keyboard = {
    press: async (key: string) => {
      const keys = keysOf(key);
      await this.on((d) => {
        let a = d.actions();
        for (const k of keys) a = a.keyDown(k);
        for (const k of [...keys].reverse()) a = a.keyUp(k);
        return a.perform();
      });
    },
    type: async (text: string) => {
      await this.on((d) => d.actions().sendKeys(text).perform());
    },
  };

  readonly mouse = {
    wheel: async (dx: number, dy: number) => {
      const origin = this.pointer;
      await this.on(async () => {
        const at = origin
          ? { origin: { 'element-6066-11e4-a52e-4f735466cecf': await origin.getId() }, x: 0, y: 0 }
          : { origin: 'viewport', x: 0, y: 0 };
        await this.browser.raw('/actions', {
          actions: [
            {
              type: 'wheel',
              id: 'wheel',
              actions: [{ type: 'scroll', ...at, deltaX: dx, deltaY: dy }],
            },
          ],
        });
      });
    },
  };

  async tap(x: number, y: number): Promise<void> {
    await this.on(() =>
      this.browser.raw('/actions', {
        actions: [
          {
            type: 'pointer',
            id: 'finger',
            parameters: { pointerType: 'touch' },
            actions: [
              { type: 'pointerMove', x: Math.round(x), y: Math.round(y), origin: 'viewport' },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      }),
    );
  }

  /**
   * The window is sized so that its page gets this size: a second window keeps a sliver of
   * toolbar, which the window is made that much larger for.
   */
  async doubleClick(x: number, y: number): Promise<void> {
    const at = { x: Math.round(x), y: Math.round(y), origin: 'viewport' };
    await this.on(() =>
      this.browser.raw('/actions', {
        actions: [
          {
            type: 'pointer',
            id: 'mouse',
            parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', ...at },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
              { type: 'pause', duration: DOUBLE_PRESS_MS },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          },
        ],
      }),
    );
  }

  async setViewportSize(size: { width: number; height: number }): Promise<void> {
    this.size = { ...size };
    const deadline = Date.now() + TIMEOUT;
    let rect = { ...size };
    for (;;) {
      await this.on((d) =>
        d
          .manage()
          .window()
          .setRect({ x: 0, y: 0, ...rect }),
      );
      // The page hears of the new size a moment later.
      await sleep(100);
      const now = await this.script(() => [innerWidth, innerHeight]);
      if (now[0] === size.width && now[1] === size.height) return;
      if (Date.now() > deadline) {
        throw new Error(`the window would not come to ${size.width} x ${size.height} (${now})`);
      }
      rect = {
        width: Math.max(1, rect.width + size.width - now[0]),
        height: Math.max(1, rect.height + size.height - now[1]),
      };
      await sleep(50);
    }
  }

  async setOffline(offline: boolean): Promise<void> {
    this.browser.side.setOffline(offline);
  }
  async newWindow(): Promise<GamePage> {
    const handle = await this.on(async (d) => {
      await d.switchTo().newWindow('window');
      return d.getWindowHandle();
    });
    const page = this.browser.opened(handle);
    await page.setViewportSize(this.browser.side.viewport);
    return page;
  }
  async bringToFront(): Promise<void> {
    await this.on((d) => d.executeScript('window.focus()'));
  }
  async close(): Promise<void> {
    await this.on((d) => d.close());
    this.browser.forget(this);
  }
  waitForTimeout(ms: number): Promise<void> {
    return sleep(ms);
  }

  async download(start: () => Promise<unknown>): Promise<DownloadedFile> {
    const dir = this.browser.side.downloads;
    mkdirSync(dir, { recursive: true });
    const before = new Set(readdirSync(dir));
    const fresh = () => readdirSync(dir).filter((n) => !before.has(n));
    await start();
    const deadline = Date.now() + TIMEOUT;
    // WebKit writes NAME.wkdownload, then renames it.
    while (fresh().length === 0 || fresh().some((n) => n.endsWith('.wkdownload'))) {
      if (Date.now() > deadline) throw new Error(`no download (saw ${fresh()})`);
      await sleep(50);
    }
    const names = fresh();
    if (names.length !== 1) throw new Error(`more than one download: ${names}`);
    // MiniBrowser shows a bar for the download, which takes its height from the page.
    await this.setViewportSize(this.size);
    const path = join(dir, names[0]);
    const text = readFileSync(path, 'utf8');
    // Gone again, so that the worker's next download of that name keeps the name.
    rmSync(path);
    return { name: names[0], text };
  }

  /**
   * A hidden file input clicked under automation reports a cancel at once, so its click is
   * held back and the file is sent to the input that the press clicked.
   */
  async pickFile(press: () => Promise<unknown>, file: PickedFile): Promise<void> {
    await this.script(holdFileClick);
    await press();
    const held = new WebDriverTarget(this, [
      { k: 'css', css: 'input[type="file"][data-test-picking]' },
    ]);
    const input = await held.element();
    await this.on((d) =>
      d.executeScript('arguments[0].removeAttribute("data-test-picking")', input),
    );
    const path = this.fileOnDisk(file);
    await this.on(() => input.sendKeys(path));
  }

  /** The picked file written out, for WebDriver to send by its path. */
  fileOnDisk(file: PickedFile): string {
    const dir = join(this.browser.side.outputDir, `picked-${this.files++}`);
    mkdirSync(dir, { recursive: true });
    const path = join(dir, file.name);
    writeFileSync(path, file.buffer);
    return path;
  }

  async failedResponses(): Promise<string[]> {
    return this.browser.side.failedResponses();
  }

  async fetch(path: string): Promise<Fetched> {
    const r = await fetch(new URL(path, this.baseURL));
    return {
      url: r.url,
      status: r.status,
      headers: Object.fromEntries([...r.headers].map(([k, v]) => [k.toLowerCase(), v])),
      body: Buffer.from(await r.arrayBuffer()),
    };
  }

  async screenshot(name: string): Promise<void> {
    const dir = join(this.browser.side.outputDir, 'screens');
    mkdirSync(dir, { recursive: true });
    const png = await this.on((d) => d.takeScreenshot());
    writeFileSync(join(dir, `${name}.png`), png, 'base64');
  }
}
