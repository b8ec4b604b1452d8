// The scene gallery page: every scene kind side by side.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<h1>Korvane scenes</h1>);
