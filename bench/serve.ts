// Builds the game and serves a build for the benchmarks that drive the real page.
import { execFileSync, spawn } from 'node:child_process';

export function build(args: string[] = []): void {
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args], { stdio: 'inherit' });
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
  return () => process.kill(-(child.pid ?? 0));
}
