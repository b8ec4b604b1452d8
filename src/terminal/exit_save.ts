// The last save on every way out of the program ((Q)uit and Q, ^C, a hang-up, SIGTERM): what
// the signal handlers and the player's own exit call before the terminal is given back.
import type { _KvHomeState } from '../app/home_state';
import { sanitize } from './sanitize';

/** The exit code when the trader in play could not be stored on the way out. */
export const EXIT_NOT_SAVED = 1;

export interface ExitSave {
  /** The code to exit with: the caller's, or `EXIT_NOT_SAVED`. */
  readonly code: number;
  /** The line for the error output when the save failed, else null. */
  readonly error: string | null;
}

/**
 * Writes the record of the trader in play and waits for it. The record's write takes no
 * store-wide lock (only the names list needs one), so a restore that another process holds
 * the store for cannot keep the last move from being stored, nor end the wait unsaved.
 */
export async function saveBeforeExit(home: _KvHomeState, code: number): Promise<ExitSave> {
  const failure = await home._saveForExit();
  if (failure === null) return { code, error: null };
  return {
    code: EXIT_NOT_SAVED,
    error: sanitize(`korvane: the game could not be saved on the way out: ${failure}`),
  };
}

/**
 * Every front end's way out: the last save, then the terminal given back by `restore`, then a
 * failure said on the error output (or to `report`). Answers the code to exit with.
 */
export async function leaveAfterSave(
  home: _KvHomeState,
  code: number,
  restore: () => void,
  report: (line: string) => void = (line) => process.stderr.write(`${line}\n`),
): Promise<number> {
  const saved = await saveBeforeExit(home, code);
  restore();
  if (saved.error !== null) report(saved.error);
  return saved.code;
}
