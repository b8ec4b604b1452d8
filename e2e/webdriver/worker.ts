// One WebKit worker: its own X server, its own WebKitWebDriver, and its own little proxy in
// front of the preview server. The proxy is what WebDriver lacks: it puts the scenario's
// init scripts ahead of the page's code, cuts the browser off for "offline", and notes the
// failed responses. Every scenario gets a new browser session, whose storage starts empty.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { Browser, type BrowserSide, type WebDriverGamePage } from './game_page';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface WebKitEngine {
  driver: string;
  browser: string;
  xvfb: string;
  xdotool: string;
}

/** What the driver is started with: GTK takes both at start-up only. */
export interface Profile {
  reducedMotion: 'reduce' | 'no-preference';
  /** GTK scales by whole numbers only. */
  scale: number;
}

// Room for the widest and tallest viewports of the scenarios at a scale of 3.
const SCREEN = '3840x3072x24';
const INIT_PATH = '/__korvane_init.js';

/** Starts a program in its own process group, so that stopping it stops its children too. */
export function start(
  cmd: string,
  args: string[],
  env: NodeJS.ProcessEnv,
  log: string,
): ChildProcess {
  const out = (s: NodeJS.ReadableStream | null) =>
    s?.on('data', (d: Buffer) => writeFileSync(log, d, { flag: 'a' }));
  const child = spawn(cmd, args, {
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe', 'pipe'],
  });
  out(child.stdout);
  out(child.stderr);
  return child;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // the whole group is gone
  }
}

/**
 * Stops the child's process group: asked first (Xvfb then removes its lock file), and
 * whatever of it is left after the child has gone, or after a second, is killed.
 */
export async function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child?.pid) return;
  signalGroup(child, 'SIGTERM');
  if (child.exitCode === null && child.signalCode === null) {
    await Promise.race([new Promise((r) => child.once('exit', r)), sleep(1000)]);
  }
  signalGroup(child, 'SIGKILL');
}

/** Kills the child's process group at once: for the way out, where nothing can wait. */
export function kill(child: ChildProcess | undefined): void {
  if (child) signalGroup(child, 'SIGKILL');
}

/** The proxy of one worker, in front of the preview server. */
class FrontProxy {
  scripts: string[] = [];
  offline = false;
  failed: string[] = [];
  private server?: http.Server;

  constructor(
    private readonly upstream: URL,
    readonly port: number,
  ) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  reset(): void {
    this.scripts = [];
    this.offline = false;
    this.failed = [];
  }

  async listen(): Promise<void> {
    this.server = http.createServer((req, res) => this.answer(req, res));
    // The browser keeps connections open; none may hold the proxy up at the end.
    this.server.keepAliveTimeout = 1000;
    await new Promise<void>((resolve, reject) => {
      this.server?.once('error', reject);
      this.server?.listen(this.port, '127.0.0.1', resolve);
    });
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (req.url === INIT_PATH) {
      res.writeHead(200, {
        'content-type': 'text/javascript',
        'cache-control': 'no-store',
      });
      res.end(this.scripts.join('\n'));
      return;
    }
    if (this.offline) {
      req.socket.destroy();
      return;
    }
    const headers = { ...req.headers, host: this.upstream.host, 'accept-encoding': 'identity' };
    const up = http.request(
      {
        host: this.upstream.hostname,
        port: this.upstream.port,
        path: req.url,
        method: req.method,
        headers,
      },
      (answer) => {
        const status = answer.statusCode ?? 502;
        if (status >= 400) this.failed.push(`${status} ${this.origin}${req.url}`);
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          res.writeHead(status, answer.headers);
          answer.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          // A classic script in the head runs before any of the page's own.
          const tag = `<script src="${INIT_PATH}"></script>`;
          const html = Buffer.concat(chunks).toString('utf8');
          const withInit = /<head[^>]*>/i.test(html)
            ? html.replace(/<head[^>]*>/i, (h) => h + tag)
            : tag + html;
          const body = Buffer.from(withInit);
          const out = { ...answer.headers, 'content-length': String(body.length) };
          delete out['transfer-encoding'];
          res.writeHead(status, out);
          res.end(body);
        });
      },
    );
    up.on('error', () => {
      res.writeHead(502);
      res.end();
    });
    req.pipe(up);
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = undefined;
    if (!s) return;
    s.closeAllConnections();
    await new Promise((r) => s.close(r));
  }
}

export class WebKitWorker {
  private xvfb?: ChildProcess;
  private driver?: ChildProcess;
  private display = '';
  private profile?: Profile;
  private readonly proxy: FrontProxy;
  // MiniBrowser saves downloads in its home folder.
  private home = '';

  constructor(
    private readonly engine: WebKitEngine,
    readonly dir: string,
    private readonly driverPort: number,
    proxyPort: number,
    upstream: string,
  ) {
    this.proxy = new FrontProxy(new URL(upstream), proxyPort);
  }

  private async startXvfb(): Promise<void> {
    // Xvfb picks a free display itself and writes its number to fd 3.
    const x = start(
      this.engine.xvfb,
      ['-displayfd', '3', '-screen', '0', SCREEN, '-nolisten', 'tcp'],
      process.env,
      join(this.dir, 'xvfb.log'),
    );
    this.xvfb = x;
    this.display = await new Promise<string>((resolve, reject) => {
      let text = '';
      const fd = x.stdio[3] as NodeJS.ReadableStream;
      fd.on('data', (d: Buffer) => {
        text += d.toString();
        if (text.includes('\n')) resolve(`:${text.trim()}`);
      });
      x.on('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
    });
  }

  /** A driver whose browser has this profile. */
  async ready(profile: Profile): Promise<void> {
    if (!this.xvfb) {
      await this.startXvfb();
      await this.proxy.listen();
    }
    const same =
      this.profile?.reducedMotion === profile.reducedMotion && this.profile.scale === profile.scale;
    if (this.driver && same) return;
    await stop(this.driver);
    this.profile = profile;
    const home = join(this.dir, `${profile.reducedMotion}-${profile.scale}`);
    this.home = home;
    const config = join(home, 'config');
    rmSync(home, { recursive: true, force: true });
    mkdirSync(join(config, 'gtk-3.0'), { recursive: true });
    // GTK's animations setting is what WebKitGTK reports as prefers-reduced-motion.
    writeFileSync(
      join(config, 'gtk-3.0', 'settings.ini'),
      `[Settings]\ngtk-enable-animations=${profile.reducedMotion === 'reduce' ? 'false' : 'true'}\n`,
    );
    // The browser's own widgets shrunk to nothing, so that its window can be as narrow as a
    // small phone (without this it stops at 334 CSS pixels) and a second window's toolbar
    // takes next to no room.
    writeFileSync(
      join(config, 'gtk-3.0', 'gtk.css'),
      '* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }\n',
    );
    this.driver = start(
      this.engine.driver,
      [`--port=${this.driverPort}`, '--replace-on-new-session'],
      {
        ...process.env,
        DISPLAY: this.display,
        GDK_SCALE: String(profile.scale),
        HOME: home,
        XDG_CONFIG_HOME: config,
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
      },
      join(this.dir, 'driver.log'),
    );
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        const res = await fetch(`http://127.0.0.1:${this.driverPort}/status`);
        if (res.ok) return;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        throw new Error(`WebKitWebDriver did not start on ${this.driverPort}`);
      }
      await sleep(50);
    }
  }

  /** A new MiniBrowser session, or an error after `ms`. */
  private async newSession(ms: number): Promise<WebDriver> {
    let timer: NodeJS.Timeout | undefined;
    const made = new Builder()
      .usingServer(`http://127.0.0.1:${this.driverPort}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        // Full screen has no toolbar: the window's size is the page's.
        'webkitgtk:browserOptions': {
          binary: this.engine.browser,
          args: ['--automation', '--full-screen'],
        },
      })
      .build();
    try {
      return await Promise.race([
        made,
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => {
            // A session that comes too late is ended, not left open.
            made.then((d) => d.quit()).catch(() => {});
            reject(new Error(`no browser session within ${ms} ms`));
          }, ms);
        }),
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** A new browser session, its first window at this viewport. */
  async session(
    viewport: { width: number; height: number },
    outputDir: string,
  ): Promise<{ browser: Browser; page: WebDriverGamePage }> {
    this.proxy.reset();
    let driver: WebDriver;
    try {
      driver = await this.newSession(20_000);
    } catch {
      // A MiniBrowser that never came up holds its driver: a new driver, once more.
      const profile = this.profile;
      await stop(this.driver);
      this.driver = undefined;
      if (profile) await this.ready(profile);
      driver = await this.newSession(30_000);
    }
    await driver.manage().setTimeouts({ script: 30_000, pageLoad: 20_000 });
    const proxy = this.proxy;
    const side: BrowserSide = {
      driver,
      driverURL: `http://127.0.0.1:${this.driverPort}`,
      sessionId: (await driver.getSession()).getId(),
      baseURL: proxy.origin,
      downloads: this.home,
      outputDir,
      viewport,
      addInitScript: (source) => proxy.scripts.push(source),
      setOffline: (offline) => {
        proxy.offline = offline;
      },
      failedResponses: () => [...proxy.failed],
    };
    const browser = new Browser(side);
    const page = await browser.first();
    await this.focusWindow();
    await page.setViewportSize(viewport);
    return { browser, page };
  }

  /**
   * Gives the browser's window the X input focus. With no window manager on the X server
   * nothing else does, and a page whose window is not focused matches no `:focus`.
   */
  private async focusWindow(): Promise<void> {
    await new Promise<void>((resolve, reject) =>
      execFile(
        this.engine.xdotool,
        [
          'search',
          '--sync',
          '--onlyvisible',
          '--class',
          'MiniBrowser',
          'windowfocus',
          '--sync',
          '%1',
        ],
        { env: { ...process.env, DISPLAY: this.display }, timeout: 10_000 },
        (err) =>
          err ? reject(new Error(`xdotool could not focus the window: ${err.message}`)) : resolve(),
      ),
    );
  }

  async close(): Promise<void> {
    const { driver, xvfb } = this;
    this.driver = undefined;
    this.xvfb = undefined;
    this.profile = undefined;
    await stop(driver);
    await stop(xvfb);
    await this.proxy.close();
  }

  kill(): void {
    kill(this.driver);
    kill(this.xvfb);
  }
}
