// The application: the page's title and theme, and its one screen.
import '@fontsource/jetbrains-mono/latin-400.css';
import './home.css';
import { useEffect } from 'react';
import { KvHome, type KvHomeProps } from './home';

export function KvApp(props: KvHomeProps) {
  useEffect(() => {
    document.title = 'Korvane';
  }, []);
  return <KvHome {...props} />;
}
