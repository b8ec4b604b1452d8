// The one screen: app bar, status strip, scene band, transcript and bottom panel.
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SceneArt } from '../../art/scene_band';
import { _KvHomeState, type KvPlatform } from '../home_state';
import { AppBar } from './app_bar';
import { BottomPanel } from './bottom_panel';
import type { EarlyInput } from './early_input';
import { firstFrameCss, useFirstFrame } from './first_frame';
import { usePressRule } from './press_rule';
import { StatusStrip } from './status_strip';
import { Transcript } from './transcript';
import { bandHeight, panelMaxHeight, useScreenHeight } from './viewport';

export interface KvHomeProps {
  platform: KvPlatform;
  /** Hands out the controller once made (the benchmark page uses it). */
  onHome?: (home: _KvHomeState) => void;
  /** What the player did on the page's first frame before its code ran. */
  early?: EarlyInput;
}

export function KvHome({ platform, onHome, early }: KvHomeProps) {
  // Started as it is made, as the screen is first inserted: the banner is in the first frame.
  const [home] = useState(() => {
    const h = new _KvHomeState(platform);
    if (early?.name) h._editName(early.name);
    void h.start();
    return h;
  });
  useEffect(() => {
    onHome?.(home);
    return () => home.dispose();
  }, [home, onHome]);
  // The presses made before the code ran, in order, each once the one before is done; run as
  // soon as the page is taken over, not a frame later.
  useLayoutEffect(() => {
    if (!early?.starts) return;
    void (async () => {
      for (let i = 0; i < early.starts && !home.disposed; i++) await home._startNewTrader();
    })();
  }, [home, early]);
  const state = useSyncExternalStore(home.subscribe, home.getState, home.getState);
  const first = useFirstFrame();
  const screen = useScreenHeight();
  const root = useRef<HTMLDivElement>(null);
  usePressRule(root);
  return (
    <div className="kv-home" ref={root}>
      <AppBar actions={home} playing={state.game !== null} />
      {/* Everything under the app bar is the game's one main region, the band included. */}
      <main className="kv-main">
        <StatusStrip state={state} />
        <div className="kv-band">
          <SceneArt
            spec={state.scene}
            height={bandHeight(screen)}
            cssHeight={first ? firstFrameCss.bandHeight : undefined}
          />
        </div>
        <Transcript actions={home} log={state.log} />
        <BottomPanel
          state={state}
          actions={home}
          maxHeight={first ? firstFrameCss.panelMaxHeight : panelMaxHeight(screen)}
        />
      </main>
    </div>
  );
}
