import { build } from 'vite';
const out = await build({ logLevel: 'silent', build: { write: false, outDir: '/tmp/dist_an', rollupOptions: { output: { manualChunks(id) { if (id.includes('node_modules')) { const m = id.match(/node_modules\/((@[^/]+\/)?[^/]+)/); return 'vendor-' + m[1].replace('/', '_'); } if (id.includes('/src/toolkit/')) return 'tk-' + id.split('/src/toolkit/')[1].split('/')[0]; } } } } });
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output ?? []);
import { gzipSync } from 'node:zlib';
const rows = outputs.filter((o) => o.type === 'chunk').map((o) => [o.fileName, o.code.length, gzipSync(o.code).length]).sort((a, b) => b[2] - a[2]);
for (const r of rows.slice(0, 30)) console.log(r[0].padEnd(60), String(r[1]).padStart(8), String(r[2]).padStart(8));
