// The game page over Playwright, for Chromium and Firefox: each Target is a Locator, and
// each check is Playwright's own web-first assertion on it.
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { type Locator, type Page, expect as pwExpect } from '@playwright/test';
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

/** What a Playwright game page needs of its worker. */
export interface PlaywrightSetting {
  engine: Engine;
  baseURL: string;
  /** Where this engine's results go; screenshots in its screens folder. */
  outputDir: string;
  /** Where Firefox saves downloads, which it does without telling Playwright. */
  downloadsDir: string;
}

function located(l: Locator, o: CheckOptions) {
  const e = pwExpect(l, o.message);
  return o.not ? e.not : e;
}

class PlaywrightTarget implements Target {
  constructor(readonly l: Locator) {}

  locator(css: string, options?: { hasText?: TextMatch }): Target {
    return new PlaywrightTarget(this.l.locator(css, options));
  }
  getByRole(role: Role, options?: { name?: TextMatch; exact?: boolean }): Target {
    return new PlaywrightTarget(this.l.getByRole(role, options));
  }
  getByText(text: TextMatch, options?: { exact?: boolean }): Target {
    return new PlaywrightTarget(this.l.getByText(text, options));
  }
  filter(options: { hasText: TextMatch }): Target {
    return new PlaywrightTarget(this.l.filter(options));
  }
  first(): Target {
    return new PlaywrightTarget(this.l.first());
  }
  last(): Target {
    return new PlaywrightTarget(this.l.last());
  }
  nth(index: number): Target {
    return new PlaywrightTarget(this.l.nth(index));
  }

  click = () => this.l.click();
  dblclick = () => this.l.dblclick();
  tap = () => this.l.tap();
  hover = () => this.l.hover();
  fill = (value: string) => this.l.fill(value);
  press = (key: string) => this.l.press(key);
  pressSequentially = (text: string) => this.l.pressSequentially(text);
  setInputFiles = (file: PickedFile) => this.l.setInputFiles(file);
  scrollIntoViewIfNeeded = () => this.l.scrollIntoViewIfNeeded();
  textContent = () => this.l.textContent();
  getAttribute = (name: string) => this.l.getAttribute(name);
  inputValue = () => this.l.inputValue();
  count = () => this.l.count();
  isVisible = () => this.l.isVisible();
  boundingBox = (): Promise<Box | null> => this.l.boundingBox();

  evaluate<R, A>(fn: (el: HTMLElement, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.l.evaluate(fn as never, arg as A) as Promise<R>;
  }
  evaluateAll<R, A>(fn: (els: HTMLElement[], arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.l.evaluateAll(fn as never, arg as A) as Promise<R>;
  }

  readonly checks: TargetChecks = {
    toBeVisible: (o) => located(this.l, o).toBeVisible({ timeout: o.timeout }),
    toBeFocused: (o) => located(this.l, o).toBeFocused({ timeout: o.timeout }),
    toBeEnabled: (o) => located(this.l, o).toBeEnabled({ timeout: o.timeout }),
    toBeInViewport: (o, ratio) => located(this.l, o).toBeInViewport({ ratio, timeout: o.timeout }),
    toHaveCount: (o, n) => located(this.l, o).toHaveCount(n, { timeout: o.timeout }),
    toHaveText: (o, t) => located(this.l, o).toHaveText(t, { timeout: o.timeout }),
    toHaveValue: (o, v) => located(this.l, o).toHaveValue(v, { timeout: o.timeout }),
    toHaveAttribute: (o, n, v) => located(this.l, o).toHaveAttribute(n, v, { timeout: o.timeout }),
    toHaveCSS: (o, n, v) => located(this.l, o).toHaveCSS(n, v, { timeout: o.timeout }),
  };
}

export class PlaywrightGamePage implements GamePage {
  readonly engine: Engine;
  readonly baseURL: string;
  private readonly failed: string[] = [];

  constructor(
    readonly playwright: Page,
    private readonly setting: PlaywrightSetting,
  ) {
    this.engine = setting.engine;
    this.baseURL = setting.baseURL;
    playwright.on('response', (r) => {
      if (r.status() >= 400) this.failed.push(`${r.status()} ${r.url()}`);
    });
  }

  private get page(): Page {
    return this.playwright;
  }

  async goto(path = '/'): Promise<void> {
    await this.page.goto(path);
  }
  async reload(): Promise<void> {
    await this.page.reload();
  }
  async url(): Promise<string> {
    return this.page.url();
  }
  title(): Promise<string> {
    return this.page.title();
  }

  locator(css: string, options?: { hasText?: TextMatch }): Target {
    return new PlaywrightTarget(this.page.locator(css, options));
  }
  getByRole(role: Role, options?: { name?: TextMatch; exact?: boolean }): Target {
    return new PlaywrightTarget(this.page.getByRole(role, options));
  }
  getByText(text: TextMatch, options?: { exact?: boolean }): Target {
    return new PlaywrightTarget(this.page.getByText(text, options));
  }

  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.page.evaluate(fn as never, arg as A) as Promise<R>;
  }
  async addInitScript<A>(fn: (arg: A) => void, arg?: A): Promise<void> {
    await this.page.addInitScript(fn as never, arg as A);
  }
  async addScript(source: string): Promise<void> {
    await this.page.addScriptTag({ content: source });
  }

  readonly keyboard = {
    press: (key: string) => this.page.keyboard.press(key),
    type: (text: string) => this.page.keyboard.type(text),
  };
  readonly mouse = {
    wheel: (dx: number, dy: number) => this.page.mouse.wheel(dx, dy),
  };
  tap(x: number, y: number): Promise<void> {
    return this.page.touchscreen.tap(x, y);
  }
  // Touches over Chromium's own protocol, stamped with the times the page is to see, so that
  // a loaded machine cannot stretch the gap.
  get doubleTap(): ((x: number, y: number) => Promise<void>) | undefined {
    if (this.setting.engine !== 'chromium') return undefined;
    return async (x: number, y: number): Promise<void> => {
      const cdp = await this.page.context().newCDPSession(this.page);
      const t0 = Date.now() / 1000;
      const gap = DOUBLE_PRESS_MS / 1000;
      const touch = (type: 'touchStart' | 'touchEnd', at: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          timestamp: t0 + at,
        });
      await touch('touchStart', 0);
      await touch('touchEnd', 0.04);
      await this.page.waitForTimeout(
        Math.max(0, DOUBLE_PRESS_MS - (Date.now() / 1000 - t0) * 1000),
      );
      await touch('touchStart', gap);
      await touch('touchEnd', gap + 0.04);
      await cdp.detach();
    };
  }
  readonly doubleClick = async (x: number, y: number): Promise<void> => {
    const mouse = this.page.mouse;
    await mouse.move(x, y);
    await mouse.down({ clickCount: 1 });
    await mouse.up({ clickCount: 1 });
    await this.page.waitForTimeout(DOUBLE_PRESS_MS);
    await mouse.down({ clickCount: 2 });
    await mouse.up({ clickCount: 2 });
  };
  setViewportSize(size: { width: number; height: number }): Promise<void> {
    return this.page.setViewportSize(size);
  }

  setOffline(offline: boolean): Promise<void> {
    return this.page.context().setOffline(offline);
  }
  async newWindow(): Promise<GamePage> {
    return new PlaywrightGamePage(await this.page.context().newPage(), this.setting);
  }
  bringToFront(): Promise<void> {
    return this.page.bringToFront();
  }
  close(): Promise<void> {
    return this.page.close();
  }
  waitForTimeout(ms: number): Promise<void> {
    return this.page.waitForTimeout(ms);
  }

  async download(start: () => Promise<unknown>): Promise<DownloadedFile> {
    if (this.engine !== 'firefox') {
      const download = this.page.waitForEvent('download');
      await start();
      const file = await download;
      return {
        name: file.suggestedFilename(),
        text: readFileSync((await file.path()) ?? '', 'utf8'),
      };
    }
    const dir = this.setting.downloadsDir;
    const before = new Set(readdirSync(dir));
    const fresh = () => readdirSync(dir).filter((n) => !before.has(n));
    await start();
    // Firefox writes into NAME.part beside an empty NAME, then moves it over.
    await pwExpect
      .poll(() => {
        const names = fresh();
        return names.length > 0 && names.every((n) => !n.endsWith('.part'));
      })
      .toBe(true);
    const names = fresh();
    pwExpect(names).toHaveLength(1);
    const text = readFileSync(join(dir, names[0]), 'utf8');
    // Gone once read: a later download of the same name in this worker keeps its own name,
    // where Firefox would otherwise add "(1)" to it.
    rmSync(join(dir, names[0]));
    return { name: names[0], text };
  }

  /**
   * Firefox under automation may answer a picker opened after a download with a cancel
   * before the file, so there the picker is not opened: the file is given to the input that
   * the press clicked.
   */
  async pickFile(press: () => Promise<unknown>, file: PickedFile): Promise<void> {
    if (this.engine !== 'firefox') {
      const chooser = this.page.waitForEvent('filechooser');
      await press();
      await (await chooser).setFiles(file);
      return;
    }
    await this.page.evaluate(holdFileClick);
    await press();
    const input = this.page.locator('input[type="file"][data-test-picking]');
    await input.setInputFiles(file);
    await input.evaluate((e) => e.removeAttribute('data-test-picking'));
  }

  async failedResponses(): Promise<string[]> {
    return [...this.failed];
  }

  async fetch(path: string): Promise<Fetched> {
    const r = await this.page.request.get(new URL(path, this.baseURL).href);
    return { url: r.url(), status: r.status(), headers: r.headers(), body: await r.body() };
  }

  async screenshot(name: string): Promise<void> {
    const dir = join(this.setting.outputDir, 'screens');
    mkdirSync(dir, { recursive: true });
    await this.page.screenshot({ path: join(dir, `${name}.png`) });
  }
}
