// A store for a browser that refuses this page its storage: every operation fails with
// the browser's own reason, so the screen can say why saves are unavailable.
import type { KeyValueStore } from '../game/save_store';

export class UnavailableStore implements KeyValueStore {
  constructor(private readonly reason: string) {}

  private fail(): Promise<never> {
    return Promise.reject(new Error(this.reason));
  }

  getString(): Promise<string | null> {
    return this.fail();
  }
  setString(): Promise<void> {
    return this.fail();
  }
  getStringList(): Promise<string[] | null> {
    return this.fail();
  }
  setStringList(): Promise<void> {
    return this.fail();
  }
  remove(): Promise<void> {
    return this.fail();
  }
  keys(): Promise<string[]> {
    return this.fail();
  }
}
