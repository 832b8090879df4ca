// Runs every check: type check, lint, unit tests, then the browser tests on a production build.
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
const chromium = ensureChromium();
process.env.CHROMIUM_PATH = chromium;

const steps = [
  ['type check', 'npx tsc --noEmit -p tsconfig.json'],
  ['lint', 'npx eslint . --max-warnings=0'],
  ['unit tests', 'npx vitest run'],
  ['build', 'npx vite build'],
  ['browser tests', 'npx playwright test'],
];
const started = Date.now();
for (const [name, cmd] of steps) {
  const t = Date.now();
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, { stdio: 'inherit', env: process.env });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
  console.log(`=== ${name} passed in ${((Date.now() - t) / 1000).toFixed(1)} s`);
}
console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
