// Entry point: wires the real page (localStorage, the random source, the clock, the trader
// locks, files, the offline worker) and mounts the app.
import { createRoot, hydrateRoot } from 'react-dom/client';
import type { _KvHomeState, KvPlatform } from './app/home_state';
import { KvApp } from './app/views/app';
import { takeEarlyInput } from './app/views/early_input';
import { KvScene, SceneSpec } from './art/scene_spec';
import { GameRandom } from './game/korvane';
import { type KeyValueStore, SaveStore } from './game/save_store';
import { fileOpener, saveTextFile } from './platform/files';
import { linkCodes } from './platform/link_codes';
import { LocalStorageStore, watchStorage } from './platform/local_storage_store';
import { PersistingStore } from './platform/persist_store';
import { registerServiceWorker } from './platform/register_sw';
import { browserTraderLocks } from './platform/trader_lock';
import { UnavailableStore } from './platform/unavailable_store';

function openStore(): KeyValueStore {
  try {
    // Reading the property itself throws where the browser blocks storage for the site.
    const storage = window.localStorage;
    storage.getItem('korvane_traders');
    return new PersistingStore(new LocalStorageStore(storage));
  } catch (e) {
    return new UnavailableStore(e instanceof Error ? e.message : String(e));
  }
}

// Where the page's own code starts running, for the first-load benchmark.
performance.mark('korvane:code');

// A trader's code in the address is taken off it before anything else happens.
const incoming = linkCodes(window);

const store = openStore();

// The page's one choice of store, before anything reads it.
SaveStore.useStore(store);

const pickFile = fileOpener('.json,application/json');

const platform: KvPlatform = {
  saves: SaveStore.on(store),
  rng: new GameRandom(),
  delay: (ms) => new Promise((done) => setTimeout(done, ms)),
  now: () => new Date(),
  locks: browserTraderLocks(),
  saveFile: (name, text) => saveTextFile(name, text),
  // The picker opens within the press; the bytes are read after.
  openFile: () =>
    pickFile().then(
      (file) => file && { bytes: async () => new Uint8Array(await file.arrayBuffer()) },
    ),
  watchStore: (changed) => watchStorage(window, changed),
  handover: {
    address: () => window.location.href.split('#')[0],
    incoming,
    share:
      typeof navigator.share === 'function'
        ? (url, name) => navigator.share({ title: `Korvane: trader ${name}`, url })
        : undefined,
    copy: async (text) => (await import('./platform/clipboard')).copyText(text),
    hasCamera: async () =>
      ((await navigator.mediaDevices?.enumerateDevices?.()) ?? []).some(
        (d) => d.kind === 'videoinput',
      ),
  },
};

// The benchmark build, whose controller is the tests' one, hands it to the window with the
// scene classes, so a benchmark can fill the transcript and show any kind.
const onHome =
  import.meta.env.MODE === 'bench'
    ? (home: _KvHomeState) =>
        Object.assign(window, { __kvHome: home, __kvScenes: { SceneSpec, KvScene } })
    : undefined;

const root = document.getElementById('root');
if (root) {
  // The HTML holds the title's first frame, already usable: take it over as it stands, with
  // whatever the player typed and pressed there.
  const firstFrame = root.firstElementChild !== null;
  const early = takeEarlyInput(document, 'input[aria-label="Trader name"]');
  const app = <KvApp platform={platform} onHome={onHome} early={early} firstFrame={firstFrame} />;
  if (firstFrame) hydrateRoot(root, app);
  else createRoot(root).render(app);
}
registerServiceWorker();
