// The `test` of every browser scenario. Under Playwright (Chromium, Firefox) it is
// Playwright's own test with a `game` fixture; loaded by the WebDriver runner (WebKitGTK)
// it only collects the scenarios, with their titles, options and skips, for that runner to
// play. Both take the same calls: test(title, body), test.describe, test.use, test.skip,
// test.beforeAll and test.afterAll.
import type { Engine, GamePage } from './game_page';
import { playwrightTest } from './playwright/test';

export interface ScenarioArgs {
  game: GamePage;
  engine: Engine;
}

export type ScenarioBody = (args: ScenarioArgs) => Promise<void>;

/** What test.use may set for the scenarios of a describe block or a file. */
export interface ScenarioOptions {
  viewport?: { width: number; height: number };
  reducedMotion?: 'reduce' | 'no-preference';
  deviceScaleFactor?: number;
}

type Condition = boolean | ((args: { engine: Engine }) => boolean);

export interface Suite {
  (title: string, body: ScenarioBody): void;
  describe: ((title: string, fn: () => void) => void) & ((fn: () => void) => void);
  /** Options for the scenarios of the enclosing describe block or file. */
  use(options: ScenarioOptions): void;
  /**
   * Outside a body: the scenarios of the enclosing block or file do not run where the
   * condition holds, and are reported as skipped with the reason. Inside a body: this one
   * stops there and is skipped.
   */
  skip(condition: Condition, reason: string): void;
  beforeAll(fn: () => unknown): void;
  afterAll(fn: () => unknown): void;
}

/** A block of scenarios as the WebDriver runner sees it. */
export interface Block {
  title: string;
  options: ScenarioOptions;
  skips: { condition: Condition; reason: string }[];
  beforeAll: (() => unknown)[];
  afterAll: (() => unknown)[];
  parent?: Block;
}

export interface CollectedScenario {
  file: string;
  /** The titles of the enclosing describe blocks, outermost first, then its own. */
  path: string[];
  block: Block;
  body: ScenarioBody;
}

/** Thrown by test.skip inside a body under the WebDriver runner. */
export class SkipScenario extends Error {}

/** Set by the WebDriver runner before it loads a spec file. */
export interface Collector {
  file: string;
  scenarios: CollectedScenario[];
  running: boolean;
}

const COLLECTOR = Symbol.for('korvane.e2e.collector');

export function collector(): Collector | undefined {
  return (globalThis as { [COLLECTOR]?: Collector })[COLLECTOR];
}

export function setCollector(c: Collector): void {
  (globalThis as { [COLLECTOR]?: Collector })[COLLECTOR] = c;
}

function collecting(c: Collector): Suite {
  let block: Block | undefined;
  const fileBlock = (): Block => {
    // A new file starts a new outermost block.
    if (!block || (block as Block & { file?: string }).file !== c.file) {
      block = Object.assign(
        { title: '', options: {}, skips: [], beforeAll: [], afterAll: [] },
        { file: c.file },
      );
    }
    return block;
  };
  const titles = (b: Block): string[] =>
    b.parent ? [...titles(b.parent), ...(b.title ? [b.title] : [])] : [];
  const suite = ((title: string, body: ScenarioBody) => {
    const b = inner ?? fileBlock();
    c.scenarios.push({ file: c.file, path: [...titles(b), title], block: b, body });
  }) as Suite;
  let inner: Block | undefined;
  suite.describe = ((a: string | (() => void), b?: () => void) => {
    const [title, fn] = typeof a === 'string' ? [a, b as () => void] : ['', a];
    const saved = inner;
    inner = {
      title,
      options: {},
      skips: [],
      beforeAll: [],
      afterAll: [],
      parent: saved ?? fileBlock(),
    };
    try {
      fn();
    } finally {
      inner = saved;
    }
  }) as Suite['describe'];
  suite.use = (options) => {
    const b = inner ?? fileBlock();
    Object.assign(b.options, options);
  };
  suite.skip = (condition, reason) => {
    if (c.running) {
      const hit = typeof condition === 'function' ? condition({ engine: 'webkit' }) : condition;
      if (hit) throw new SkipScenario(reason);
      return;
    }
    (inner ?? fileBlock()).skips.push({ condition, reason });
  };
  suite.beforeAll = (fn) => (inner ?? fileBlock()).beforeAll.push(fn);
  suite.afterAll = (fn) => (inner ?? fileBlock()).afterAll.push(fn);
  return suite;
}

const found = collector();
export const test: Suite = found ? collecting(found) : (playwrightTest as unknown as Suite);
