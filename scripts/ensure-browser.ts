// The browser tests need Debian's chromium and the CJK fonts. On Debian as root
// the missing ones are installed (one apt-get update); otherwise we say how.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Needs sh because command -v is built into the shell. Any status other than 0 counts as not
 * found.
 */
function which(command: string): string | null {
  const result = spawnSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : null;
}

/** Chromium's background services reach for the network, which this machine closes. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * CHROMIUM_PATH wins only if the file exists; otherwise the search goes on through PATH.
 */
export function chromiumPath(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  return which('chromium') ?? which('chromium-browser');
}

/**
 * Asks the package system first, then the font list, so fonts installed by other means count too.
 * Without dpkg the status is null and the second check decides.
 */
function hasCjkFonts(): boolean {
  if (spawnSync('dpkg', ['-s', 'fonts-noto-cjk'], { stdio: 'ignore' }).status === 0) return true;
  const list = spawnSync('fc-list', [':lang=ja'], { encoding: 'utf8' });
  return list.status === 0 && /Noto Sans CJK/i.test(list.stdout);
}

/**
 * Returns true only when both the browser and the fonts are found, if need be after installing
 * them.
 */
export function ensureBrowser(): boolean {
  const missing: string[] = [];
  if (!chromiumPath()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return true;

  // getuid does not exist on Windows; the result is then undefined and counts as not root.
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && which('apt-get') !== null;
  if (isRoot && isDebian) {
    console.log(`Installing ${missing.join(' and ')} for the browser tests…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing], { stdio: 'inherit', env });
    } catch {
      console.error('Installing the browser packages failed.');
      return false;
    }
    // Looks again instead of relying on apt-get's success.
    return chromiumPath() !== null && hasCjkFonts();
  }
  console.error(`The browser tests need: ${missing.join(', ')}.`);
  console.error(`Install them with: sudo apt-get update && sudo apt-get install -y ${missing.join(' ')}`);
  console.error('Or point CHROMIUM_PATH at a Chromium binary.');
  return false;
}

// Only a direct run ends the process; importing this module, as the Playwright config does, must
// not.
if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureBrowser() ? 0 : 1);
