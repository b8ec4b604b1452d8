// The title's first frame as HTML, drawn at build time by the page's own views into the page's
// HTML: what a first visit shows before any of the page's code has come. Nothing is stored
// and nothing read: the frame is the one before the trader list has been read.
import { renderToString } from 'preact-render-to-string';
import { KvApp } from './app/views/app';
import { GameRandom } from './game/korvane';
import { MemoryStore, SaveStore } from './game/save_store';

// A list that never comes: the frame stays the one of "loading...".
const store = new MemoryStore();
store.getStringList = () => new Promise(() => {});

export function renderFirstFrame(): string {
  return renderToString(
    <KvApp
      firstFrame
      platform={{
        saves: SaveStore.on(store),
        rng: new GameRandom(),
        delay: () => new Promise(() => {}),
        now: () => new Date(0),
        saveFile: () => undefined,
        openFile: async () => null,
      }}
    />,
  );
}
