// Finds the Chromium the browser tests and benchmarks drive: CHROMIUM_PATH, or one on PATH.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const name of NAMES) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const p = r.stdout.trim();
    if (r.status === 0 && p) return p;
  }
  return null;
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function hasCjkFont() {
  const r = spawnSync('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"'], { encoding: 'utf8' });
  return r.status === 0;
}

/** Returns the Chromium path, installing Debian's chromium and CJK fonts as root where missing. */
export function ensureChromium() {
  let path = findChromium();
  const needFonts = !hasCjkFont();
  if ((!path || needFonts) && isRoot() && existsSync('/usr/bin/apt-get')) {
    const pkgs = [!path ? 'chromium' : null, needFonts ? 'fonts-noto-cjk' : null].filter(Boolean).join(' ');
    console.log(`Installing ${pkgs} with apt-get ...`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkgs} >/dev/null`, { stdio: 'inherit', shell: '/bin/bash' });
    path = findChromium();
  }
  if (!path) {
    console.error('No Chromium found. Install Chromium (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
  return path;
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(ensureChromium());
