import { build } from 'vite';
const out = await build({ logLevel: 'silent', build: { write: false, outDir: '/tmp/dist_an2' } });
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output ?? []);
const idx = outputs.find((o) => o.type === 'chunk' && o.isEntry);
const groups = {};
for (const [id, m] of Object.entries(idx.modules)) {
  let g = process.env.FILES ? id.replace(/.*\/(src|node_modules)\//, "") : id.includes('node_modules') ? id.match(/node_modules\/((@[^/]+\/)?[^/]+)/)[1] : id.replace(/.*\/src\//, 'src/').replace(/\/[^/]+$/, '');
  groups[g] = (groups[g] ?? 0) + m.renderedLength;
}
for (const [g, n] of Object.entries(groups).sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(g.padEnd(50), n);
