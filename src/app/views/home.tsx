// The one screen: app bar, status strip, scene band, transcript and bottom panel.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { SceneArt } from '../../art/scene_art';
import { _KvHomeState, type KvPlatform } from '../home_state';
import { AppBar } from './app_bar';
import { BottomPanel } from './bottom_panel';
import { usePressRule } from './press_rule';
import { StatusStrip } from './status_strip';
import { Transcript } from './transcript';
import { bandHeight, panelMaxHeight, useScreenHeight } from './viewport';

export interface KvHomeProps {
  platform: KvPlatform;
  /** Hands out the controller once made (the benchmark page uses it). */
  onHome?: (home: _KvHomeState) => void;
}

export function KvHome({ platform, onHome }: KvHomeProps) {
  const [home] = useState(() => new _KvHomeState(platform));
  useEffect(() => {
    onHome?.(home);
    void home.start();
    return () => home.dispose();
  }, [home, onHome]);
  const state = useSyncExternalStore(home.subscribe, home.getState);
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
          <SceneArt spec={state.scene} height={bandHeight(screen)} />
        </div>
        <Transcript actions={home} log={state.log} />
        <BottomPanel state={state} actions={home} maxHeight={panelMaxHeight(screen)} />
      </main>
    </div>
  );
}
