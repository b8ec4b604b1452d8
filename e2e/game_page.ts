// What a browser scenario may do with the game, in the words of Playwright's Page and
// Locator, so that one scenario runs in every engine: Playwright drives Chromium and Firefox
// (e2e/playwright/), WebDriver drives WebKitGTK (e2e/webdriver/). A scenario takes a
// `GamePage` and never reaches past it to an engine's own API (see `playwright` below for
// the one way out, for scenarios that only Chromium can run).
import { expect as valueExpect } from '@playwright/test';

export type Engine = 'chromium' | 'firefox' | 'webkit';

/** The gap between the two presses of a test's double tap or double click. */
export const DOUBLE_PRESS_MS = 150;

/** Text to match: a string (as Playwright matches it) or a pattern. */
export type TextMatch = string | RegExp;

export type Role = 'button' | 'textbox' | 'log' | 'region' | 'img' | 'main';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export interface DownloadedFile {
  name: string;
  text: string;
}

export interface Fetched {
  /** Where the answer came from, after any redirect. */
  url: string;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Buffer;
}

/** The elements a scenario acts on or looks at; like a Locator, it is found when used. */
export interface Target {
  /** The descendants that match this CSS selector, kept to those with this text if given. */
  locator(css: string, options?: { hasText?: TextMatch }): Target;
  /** The descendants of this role whose accessible name matches (exact: the whole name). */
  getByRole(role: Role, options?: { name?: TextMatch; exact?: boolean }): Target;
  /** The innermost descendants whose text matches. */
  getByText(text: TextMatch, options?: { exact?: boolean }): Target;
  /** These elements kept to those whose text holds `hasText`. */
  filter(options: { hasText: TextMatch }): Target;
  /** The first match. */
  first(): Target;
  /** The last match. */
  last(): Target;
  /** The match at this index; negative counts from the end. */
  nth(index: number): Target;

  /** Clicks the one match once it is visible, enabled and standing still. */
  click(): Promise<void>;
  /** Two clicks in quick succession, as a double click or a double tap by mouse. */
  dblclick(): Promise<void>;
  /** A touch tap at the middle of the one match. */
  tap(): Promise<void>;
  /** Moves the mouse over the middle of the one match. */
  hover(): Promise<void>;
  /** Sets a field's value in one step (React may not see it in Firefox: see typeInto). */
  fill(value: string): Promise<void>;
  /** Focuses the one match and presses a key (Playwright's names: 'Enter', 'ControlOrMeta+a'). */
  press(key: string): Promise<void>;
  /** Focuses the one match and types the text key by key. */
  pressSequentially(text: string): Promise<void>;
  /** Gives a file input these files, as a picker would. */
  setInputFiles(file: PickedFile): Promise<void>;
  /** Scrolls the one match into view where it is not. */
  scrollIntoViewIfNeeded(): Promise<void>;

  /** The text content of the one match. */
  textContent(): Promise<string | null>;
  /** An attribute of the one match. */
  getAttribute(name: string): Promise<string | null>;
  /** The value of the one matching field. */
  inputValue(): Promise<string>;
  /** How many elements match now. */
  count(): Promise<number>;
  /** Whether the one match is shown now. */
  isVisible(): Promise<boolean>;
  /** The one match's box in CSS pixels of the page, or null when it has none. */
  boundingBox(): Promise<Box | null>;
  /** Runs `fn` in the page on the one match; a returned promise is awaited. */
  evaluate<R, A = undefined>(fn: (el: HTMLElement, arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /** Runs `fn` in the page on every match. */
  evaluateAll<R, A = undefined>(
    fn: (els: HTMLElement[], arg: A) => R | Promise<R>,
    arg?: A,
  ): Promise<R>;

  /** The waiting checks behind `expect(target)`. */
  readonly checks: TargetChecks;
}

/** The game open in one window of a browser, with what the scenarios do to it. */
export interface GamePage {
  readonly engine: Engine;
  /** The origin the game is served from. */
  readonly baseURL: string;
  /** Opens a path of the game (or any URL) and waits for it to load. */
  goto(path?: string): Promise<void>;
  /** Loads the page again. */
  reload(): Promise<void>;
  /** The page's address now. */
  url(): Promise<string>;
  /** The document's title. */
  title(): Promise<string>;

  /** See Target.locator; from the whole page. */
  locator(css: string, options?: { hasText?: TextMatch }): Target;
  /** See Target.getByRole; from the whole page. */
  getByRole(role: Role, options?: { name?: TextMatch; exact?: boolean }): Target;
  /** See Target.getByText; from the whole page. */
  getByText(text: TextMatch, options?: { exact?: boolean }): Target;

  /** Runs `fn` in the page with this argument; a returned promise is awaited. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R>;
  /**
   * Runs `fn` with this argument in every later load of this window, before the page's own
   * code. Under WebDriver it runs in every window of this browser (the scripts come with the
   * page from the worker's proxy), so a script that must run once per test guards itself.
   */
  addInitScript<A>(fn: (arg: A) => void, arg?: A): Promise<void>;
  /** Runs a classic script's source in the page as it is now (a library, say). */
  addScript(source: string): Promise<void>;

  /** Keys to whatever has the focus: `press` takes Playwright's key names, `type` plain text. */
  readonly keyboard: { press(key: string): Promise<void>; type(text: string): Promise<void> };
  /** The mouse wheel, turned where the mouse is (move it there with Target.hover). */
  readonly mouse: { wheel(deltaX: number, deltaY: number): Promise<void> };
  /** A touch tap at this point, in CSS pixels of the viewport. */
  tap(x: number, y: number): Promise<void>;
  /**
   * A double tap there: two touches that the page sees `DOUBLE_PRESS_MS` apart, the second
   * sent no sooner than that. Undefined where the engine takes no touch from the test.
   */
  readonly doubleTap?: (x: number, y: number) => Promise<void>;
  /** A double click there, its two clicks `DOUBLE_PRESS_MS` apart (the second's count is 2). */
  readonly doubleClick?: (x: number, y: number) => Promise<void>;
  /** Makes the viewport this size in CSS pixels. */
  setViewportSize(size: { width: number; height: number }): Promise<void>;

  /** Cuts this browser off from the server (true) or joins it again (false). */
  setOffline(offline: boolean): Promise<void>;
  /** A second window of the same browser, sharing this one's storage. */
  newWindow(): Promise<GamePage>;
  /** Brings this window to the front, for the keys that follow. */
  bringToFront(): Promise<void>;
  /** Closes this window. */
  close(): Promise<void>;
  /** Waits this long: only to show that nothing more happens. */
  waitForTimeout(ms: number): Promise<void>;

  /** The one file that the page downloads while `start` runs (or soon after). */
  download(start: () => Promise<unknown>): Promise<DownloadedFile>;
  /** Runs `press`, which opens the file picker, and picks this file in it. */
  pickFile(press: () => Promise<unknown>, file: PickedFile): Promise<void>;
  /** Every response of 400 or more that the browser received since the page was made. */
  failedResponses(): Promise<string[]>;
  /** Asks the game's server for this path or URL, from the test's side. */
  fetch(path: string): Promise<Fetched>;
  /** A screenshot kept with this engine's results, in its screens folder. */
  screenshot(name: string): Promise<void>;

  /**
   * The Playwright page underneath, for the few scenarios that only Chromium can run (its
   * DevTools protocol, a page of raw HTML); undefined under WebDriver.
   */
  readonly playwright?: import('@playwright/test').Page;
}

export interface CheckOptions {
  not: boolean;
  timeout?: number;
  message?: string;
}

/** The checks each adapter runs for `expect(target)`, waiting until they hold. */
export interface TargetChecks {
  toBeVisible(o: CheckOptions): Promise<void>;
  toBeFocused(o: CheckOptions): Promise<void>;
  toBeEnabled(o: CheckOptions): Promise<void>;
  toBeInViewport(o: CheckOptions, ratio: number): Promise<void>;
  toHaveCount(o: CheckOptions, count: number): Promise<void>;
  toHaveText(o: CheckOptions, text: TextMatch | TextMatch[]): Promise<void>;
  toHaveValue(o: CheckOptions, value: TextMatch): Promise<void>;
  toHaveAttribute(o: CheckOptions, name: string, value: TextMatch): Promise<void>;
  toHaveCSS(o: CheckOptions, name: string, value: TextMatch): Promise<void>;
}

/** The assertions on a Target, as Playwright names them; each waits until it holds. */
export interface TargetAssertions {
  readonly not: TargetAssertions;
  toBeVisible(options?: { timeout?: number }): Promise<void>;
  toBeFocused(options?: { timeout?: number }): Promise<void>;
  toBeEnabled(options?: { enabled?: boolean; timeout?: number }): Promise<void>;
  toBeInViewport(options?: { ratio?: number; timeout?: number }): Promise<void>;
  toHaveCount(count: number, options?: { timeout?: number }): Promise<void>;
  toHaveText(text: TextMatch | TextMatch[], options?: { timeout?: number }): Promise<void>;
  toHaveValue(value: TextMatch, options?: { timeout?: number }): Promise<void>;
  toHaveAttribute(name: string, value: TextMatch, options?: { timeout?: number }): Promise<void>;
  toHaveCSS(name: string, value: TextMatch, options?: { timeout?: number }): Promise<void>;
}

function isTarget(value: unknown): value is Target {
  return typeof value === 'object' && value !== null && 'checks' in value && 'getByRole' in value;
}

function assertions(target: Target, message: string | undefined, not: boolean): TargetAssertions {
  const c = target.checks;
  const o = (timeout?: number): CheckOptions => ({ not, timeout, message });
  return {
    get not() {
      return assertions(target, message, !not);
    },
    toBeVisible: (x) => c.toBeVisible(o(x?.timeout)),
    toBeFocused: (x) => c.toBeFocused(o(x?.timeout)),
    toBeEnabled: (x) => c.toBeEnabled({ ...o(x?.timeout), not: (x?.enabled ?? true) ? not : !not }),
    toBeInViewport: (x) => c.toBeInViewport(o(x?.timeout), x?.ratio ?? 0),
    toHaveCount: (n, x) => c.toHaveCount(o(x?.timeout), n),
    toHaveText: (t, x) => c.toHaveText(o(x?.timeout), t),
    toHaveValue: (v, x) => c.toHaveValue(o(x?.timeout), v),
    toHaveAttribute: (n, v, x) => c.toHaveAttribute(o(x?.timeout), n, v),
    toHaveCSS: (n, v, x) => c.toHaveCSS(o(x?.timeout), n, v),
  };
}

type ValueExpect = typeof valueExpect;

interface Expect {
  (target: Target, message?: string): TargetAssertions;
  <T>(value: T, message?: string): ReturnType<typeof valueExpect<T>>;
  poll: ValueExpect['poll'];
  closeTo: ValueExpect['closeTo'];
}

/**
 * Playwright's expect for values and for polling, which runs under either runner; on a
 * Target, the adapter's own waiting checks.
 */
export const expect = Object.assign(
  (value: unknown, message?: string) =>
    isTarget(value) ? assertions(value, message, false) : valueExpect(value, message),
  { poll: valueExpect.poll, closeTo: valueExpect.closeTo },
) as Expect;
