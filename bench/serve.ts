// Builds the game and serves a build for the benchmarks that drive the real page.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export function build(args: string[] = []): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
}

/**
 * A port for a benchmark's server: `BENCH_PORT` plus `offset` when that is set, so checkouts
 * side by side can be given ranges of their own; else one the system has free now.
 */
export async function benchPort(offset = 0): Promise<number> {
  const base = Number(process.env.BENCH_PORT);
  if (base > 0) return base + offset;
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Serves a build folder on a port until the returned function stops it. */
export async function serve(outDir: string, port: number): Promise<() => void> {
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
      '--host',
      '127.0.0.1',
      '--bypass-lock',
    ],
    { stdio: 'ignore', detached: true },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return () => {
    try {
      process.kill(-(child.pid ?? 0));
    } catch {
      // Already gone: nothing to stop.
    }
  };
}
