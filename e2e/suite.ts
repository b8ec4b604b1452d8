// The `test` of every browser scenario. Under Playwright (Chromium, Firefox) it is
// Playwright's own test with a `game` fixture; loaded by the WebDriver runner (WebKitGTK)
// it only collects the scenarios, with their titles, options and skips, for that runner to
// play. Both take the same calls: test(title, body), test.describe, test.use, test.skip,
// test.beforeAll and test.afterAll.
import { type Block, type Collector, collector, SkipScenario } from './collector';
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

export type Condition = boolean | ((args: { engine: Engine }) => boolean);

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
  let inner: Block | undefined;
  const suite = ((title: string, body: ScenarioBody) => {
    const b = inner ?? fileBlock();
    // The first frame in the test file is where the scenario is declared.
    const frame = (new Error().stack ?? '').split('\n').find((l) => l.includes(c.file));
    const at = frame?.match(/:(\d+:\d+)\)?$/)?.[1] ?? '';
    c.scenarios.push({ file: c.file, at, path: [...titles(b), title], block: b, body });
  }) as Suite;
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
