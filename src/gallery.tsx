// The scene gallery page: every scene kind animated at a phone's width, each with its name.
// ?sector=N shows the sector views and the fallback palettes for another sector.
import '@fontsource/jetbrains-mono/400.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { KvScene, SceneArt, SceneSpec } from './art/scene_art';
import { kvSceneNames } from './art/scene_spec';

const BAND_HEIGHT = 152;

function sectorParam(): number {
  const n = Number(new URLSearchParams(location.search).get('sector'));
  return Number.isSafeInteger(n) && n !== 0 ? n : 7;
}

function Gallery({ sector }: { sector: number }) {
  return (
    <main
      style={
        {
          '--kv-mono': "'JetBrains Mono', monospace",
          maxWidth: 390,
          margin: '0 auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
          padding: '12px 0',
        } as React.CSSProperties
      }
    >
      <h1 style={{ fontFamily: 'var(--kv-mono)', fontSize: 14, color: '#00e5e5', margin: '0 8px' }}>
        KORVANE SCENES · sector {sector}
      </h1>
      {kvSceneNames.map((name) => {
        const scene = KvScene[name];
        const s = scene === KvScene.title ? 0 : sector;
        return (
          <section key={name} aria-label={name}>
            <SceneArt
              spec={new SceneSpec(scene, s, name, `#${scene} · sector ${s}`)}
              height={BAND_HEIGHT}
            />
          </section>
        );
      })}
    </main>
  );
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Gallery sector={sectorParam()} />
    </StrictMode>,
  );
}
