// The terminal's tests again on the other Node releases the package supports (22 and 24),
// each a Node binary from the registry (`npx -y node@N`). Outside CI a release that cannot
// be had is skipped with a line; under CI it fails.
import { spawnSync } from 'node:child_process';

const RELEASES = ['22', '24'];
// The package, the emulators and sshd are tested once, on the Node of the main run.
const ONCE = ['--exclude', '**/{packed,emulators,door_host}.test.ts'];
const ci = process.env.CI === 'true';
let failed = false;
for (const release of RELEASES) {
  const probe = spawnSync('npx', ['-y', `node@${release}`, '--version'], { encoding: 'utf8' });
  const version = probe.stdout?.trim() ?? '';
  if (probe.status !== 0 || !version.startsWith(`v${release}.`)) {
    const line = `No Node ${release} from the registry (npx -y node@${release}): ${ci ? 'failing' : 'skipping'} its terminal tests.`;
    console.log(line);
    if (ci) failed = true;
    continue;
  }
  console.log(`\nThe terminal's tests on Node ${version}`);
  const run = spawnSync(
    'npx',
    ['-y', `node@${release}`, 'node_modules/vitest/vitest.mjs', 'run', 'src/terminal', ...ONCE],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
