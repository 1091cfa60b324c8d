import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

/** The command that installs Debian's chromium, named in messages. */
export const chromiumInstallCommand = 'sudo apt-get install chromium';

/** Debian's chromium, or the one named by CHROMIUM_PATH, or the first on PATH; undefined when there is none. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

export function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error(`No chromium found: run \`${chromiumInstallCommand}\` or set CHROMIUM_PATH`);
  return found;
}

/** Flags for a quiet headless browser on a machine without internet. */
export function chromiumArgs(extra: string[] = []): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return [...args, ...extra];
}
