// Runs the app: installs what is missing, makes a production build and serves it on localhost.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDeps();
execSync('npx vite build', { stdio: 'inherit' });
const port = process.env.PORT ?? '4173';
console.log(`\nZuri Lumo Demo is served at http://127.0.0.1:${port}/  (Ctrl+C stops it)\n`);
const child = spawn('npx', ['vite', 'preview', '--port', port, '--strictPort', '--host', '127.0.0.1'], { stdio: 'inherit' });
child.on('exit', (code) => process.exit(code ?? 0));
