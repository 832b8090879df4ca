// Builds the app and runs the benchmarks in bench/ one after another; tables go to bench/results/.
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
execSync('npx vite build', { stdio: 'inherit' });
const only = process.argv.slice(2);
execSync(`npx playwright test -c playwright.bench.config.ts ${only.join(' ')}`, { stdio: 'inherit', env: process.env });
