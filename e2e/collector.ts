// What the WebDriver runner and `test` share while the test files load: the runner sets
// the collector first, and `test` then gathers the scenarios into it instead of handing
// them to Playwright. Kept apart from suite.ts so that the runner can set it before any
// test file, and with it suite.ts, is loaded.
import type { Condition, ScenarioBody, ScenarioOptions } from './suite';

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
  /** Where in the file the scenario is declared, as "line:column". */
  at: string;
  /** The titles of the enclosing describe blocks, outermost first, then its own. */
  path: string[];
  block: Block;
  body: ScenarioBody;
}

/** Thrown by test.skip inside a body under the WebDriver runner. */
export class SkipScenario extends Error {}

/** Set by the WebDriver runner before it loads a test file. */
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
