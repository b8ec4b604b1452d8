// The WebKit scenarios register themselves here; run.ts plays them.
import type { ChildProcess } from 'node:child_process';
import type { Motion, WebKitPage, WebKitWorker } from './harness';

export interface ScenarioContext {
  worker: WebKitWorker;
  /** Where this scenario's screenshots go. */
  shots: string;
  /** A port of this run's own that no other scenario uses, for a server of the scenario's. */
  ownPort: number;
  /** Starts a program for this scenario alone; it is stopped when the scenario ends. */
  start: (cmd: string, args: string[]) => ChildProcess;
}

export interface Scenario {
  name: string;
  motion: Motion;
  run: (page: WebKitPage, ctx: ScenarioContext) => Promise<void>;
}

export const scenarios: Scenario[] = [];

export function scenario(
  name: string,
  run: Scenario['run'],
  options: { motion?: Motion } = {},
): void {
  scenarios.push({ name, run, motion: options.motion ?? 'no-preference' });
}

/** The fields of `record` that `wanted` names, to compare with `wanted`. */
export function fields(
  record: Record<string, unknown> | null,
  wanted: Record<string, unknown>,
): Record<string, unknown> {
  return Object.fromEntries(Object.keys(wanted).map((k) => [k, record?.[k]]));
}
