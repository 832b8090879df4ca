// An ESLint rule that keeps imports pointing down the toolkit's layers (docs/architecture.md).
// A toolkit folder may import only from folders of a lower rank; nothing in the toolkit may
// import from the pages or the shell.
import path from 'node:path';

/** Rank of each toolkit folder (or top-level file, without extension). */
export const TOOLKIT_LAYERS = {
  foundation: 0,
  scheduler: 1,
  platform: 1,
  animation: 2,
  painting: 2,
  binding: 3,
  gestures: 3,
  rendering: 3,
  scroll: 4,
  animated_text: 4,
  editing: 4,
  sliver: 5,
  widgets: 6,
  material: 7,
};

const SRC = path.resolve(import.meta.dirname, '../../src');

/** Where a file sits: 'toolkit:<unit>', 'app' (pages, shell) or null (outside src). */
function placeOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts[0] !== 'toolkit') return 'app';
  if (parts.length === 2) return 'toolkit:' + parts[1].replace(/\.(test\.)?tsx?$/, '');
  return 'toolkit:' + parts[1];
}

export const layersRule = {
  meta: {
    type: 'problem',
    docs: { description: 'imports point down the toolkit layers only' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (!from || !from.startsWith('toolkit:')) return {};
    const fromUnit = from.slice('toolkit:'.length);
    const fromRank = TOOLKIT_LAYERS[fromUnit];
    const check = (node, source) => {
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = placeOf(path.resolve(path.dirname(file), source));
      if (!target) return;
      if (target === 'app') {
        context.report({ node, message: `The toolkit may not import from the app ('${source}').` });
        return;
      }
      const unit = target.slice('toolkit:'.length);
      if (unit === fromUnit) return;
      const rank = TOOLKIT_LAYERS[unit];
      if (fromRank === undefined || rank === undefined) {
        context.report({ node, message: `Toolkit unit '${fromRank === undefined ? fromUnit : unit}' has no layer; add it to TOOLKIT_LAYERS.` });
      } else if (rank >= fromRank) {
        context.report({ node, message: `'${fromUnit}' (layer ${fromRank}) may not import '${unit}' (layer ${rank}): imports point down the layers.` });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
