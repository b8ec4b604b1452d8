// A server of the real build whose HTML comes in two parts: everything up to the page's code
// at once, the rest only when `release` is called. A first visit on a slow line, held still.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const DIST = join(import.meta.dirname, '..', 'dist');
/** Where the page's code starts in the HTML. */
const CODE = '<script type="text/x-korvane-page"';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

/** Serves the build; the HTML's code waits for `release`. */
export function slowHtmlServer(): { server: Server; release: () => void; ready: Promise<string> } {
  let release: () => void = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/' || path === '/index.html') {
      const html = readFileSync(join(DIST, 'index.html'), 'utf8');
      const at = html.indexOf(CODE);
      if (at < 0) throw new Error('the build has no inline page code');
      res.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-store' });
      // Enough to be written out at once, past any buffering of the first bytes.
      res.write(`${html.slice(0, at)}<!--${' '.repeat(4096)}-->`);
      void released.then(() => res.end(html.slice(at)));
      return;
    }
    const file = normalize(join(DIST, path));
    try {
      if (!file.startsWith(DIST) || path === '/sw.js') throw new Error('not served');
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  const ready = new Promise<string>((done) =>
    server.listen(0, '127.0.0.1', () => {
      done(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    }),
  );
  return { server, release, ready };
}
