// Runs the app: installs what is missing, makes a production build and serves it.
//   npm start                      http://127.0.0.1:4173/ (this machine only)
//   PORT=8080 npm start            another port
//   npm start -- --host            every network interface, so a phone on the same network can open it
//   npm start -- --host 10.0.0.5   one interface
// The server runs inside this process: stopping `npm start` (Ctrl+C, or a signal) stops it.
import net from 'node:net';
import { ensureDeps } from './deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);

function parseArgs(argv) {
  let host = '127.0.0.1';
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--host') {
      const next = argv[i + 1];
      if (next && !next.startsWith('-')) {
        host = next;
        i++;
      } else host = '0.0.0.0';
    } else if (a.startsWith('--host=')) host = a.slice('--host='.length) || '0.0.0.0';
    else {
      console.error(`Unknown option ${a}. Usage: [PORT=4173] npm start [-- --host [address]]`);
      process.exit(2);
    }
  }
  return { host };
}

/** Resolves to null when `port` can be listened on at `host`, else to the error code. */
function probe(port, host) {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', (e) => resolve(e.code ?? String(e)));
    s.listen({ port, host, exclusive: true }, () => s.close(() => resolve(null)));
  });
}

const { host } = parseArgs(process.argv.slice(2));
const port = Number(process.env.PORT ?? 4173);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}".`);
  process.exit(2);
}
const taken = () => {
  console.error(`\nPort ${port} is already in use on ${host}: another server is listening there.`);
  console.error(`Stop that server, or choose another port:  PORT=${port + 1} npm start\n`);
  process.exit(1);
};
// Checked before the build as well, so a taken port is said at once, not after a minute's build.
const before = await probe(port, host);
if (before === 'EADDRINUSE') taken();
else if (before) {
  console.error(`Cannot listen on ${host}:${port} (${before}).`);
  process.exit(1);
}

ensureDeps();
const { build, preview } = await import('vite');
await build({ logLevel: 'warn' });

let server;
try {
  server = await preview({ preview: { port, strictPort: true, host, open: false } });
} catch (e) {
  if (/already in use|EADDRINUSE/.test(String(e?.message ?? e))) taken();
  throw e;
}
console.log('\nZuri Lumo Demo is served at:');
server.printUrls();
if (host === '0.0.0.0' || host === '::') console.log('Open a Network address on a phone on the same network. (Offline use needs https or localhost.)');
console.log('Ctrl+C stops it.\n');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().finally(() => process.exit(0));
};
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);
// npm does not pass a signal it gets on to this process: when `npm start` goes away (this
// process is handed to another parent), the server stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
