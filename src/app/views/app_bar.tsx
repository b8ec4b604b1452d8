// The app bar: the game's name, and "Re-display sector" while a trader plays.
import type { KvHomeActions } from '../home_state';

export function AppBar({ actions, playing }: { actions: KvHomeActions; playing: boolean }) {
  return (
    <header className="kv-appbar">
      <h1>KORVANE</h1>
      {playing && (
        <button
          type="button"
          className="kv-icon-button"
          title="Re-display sector"
          aria-label="Re-display sector"
          onClick={() => actions._showSector()}
        >
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path
              fill="currentColor"
              d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.74 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
            />
          </svg>
        </button>
      )}
    </header>
  );
}
