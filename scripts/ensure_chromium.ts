// Makes sure the browser tests have a chromium: Debian's package is installed
// when none is found and this user may install packages (root, or sudo without
// a password); otherwise it stops at once and names the command to run.
import { spawnSync } from 'node:child_process';
import { chromiumInstallCommand, findChromium } from '../e2e/chromium';

function canInstall(): string[] | undefined {
  if (process.getuid?.() === 0) return [];
  const sudo = spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' });
  return sudo.status === 0 ? ['sudo', '-n'] : undefined;
}

function run(prefix: string[], args: string[]): boolean {
  const [cmd, ...rest] = [...prefix, ...args];
  const res = spawnSync(cmd, rest, {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return res.status === 0;
}

const found = findChromium();
if (found) process.exit(0);

const prefix = canInstall();
if (!prefix || process.platform !== 'linux' || spawnSync('which', ['apt-get'], { stdio: 'ignore' }).status !== 0) {
  console.error(`No chromium found for the browser tests: run \`${chromiumInstallCommand}\` (or set CHROMIUM_PATH), then npm test again.`);
  process.exit(1);
}
console.log("No chromium found: installing Debian's chromium package for the browser tests");
if (!run(prefix, ['apt-get', 'update', '-qq']) || !run(prefix, ['apt-get', 'install', '-y', '-qq', 'chromium']) || !findChromium()) {
  console.error(`Installing chromium failed: run \`${chromiumInstallCommand}\`, then npm test again.`);
  process.exit(1);
}
