// The application: the page's title and theme, and its one screen.
// The font's face is declared by the page's HTML (a cut of the bundled font, preloaded).
import './home.css';
import { useEffect, useLayoutEffect, useState } from 'react';
import { FirstFrame } from './first_frame';
import { KvHome, type KvHomeProps } from './home';

export interface KvAppProps extends KvHomeProps {
  /** The page's HTML holds the first frame already: take it over rather than draw anew. */
  firstFrame?: boolean;
}

export function KvApp({ firstFrame = false, ...props }: KvAppProps) {
  const [first, setFirst] = useState(firstFrame);
  useEffect(() => {
    document.title = 'Korvane';
  }, []);
  // Once the first frame is taken over, the next one, before the browser paints, has the
  // sizes the page measures; they equal what the style sheet gave, so nothing moves.
  useLayoutEffect(() => {
    if (first) setFirst(false);
  }, [first]);
  return (
    <FirstFrame.Provider value={first}>
      <KvHome {...props} />
    </FirstFrame.Provider>
  );
}
