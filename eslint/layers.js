// A small ESLint rule that holds the layers of src/ apart, in the style of
// `import/no-restricted-paths` zones: a file in a zone's `target` folder may not import
// from the zone's `from` folders, unless the import is named in `allow`.
import path from 'node:path';

/** @type {import('eslint').Rule.RuleModule} */
export const layers = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the layers of src/ from importing the ones above them' },
    schema: [
      {
        type: 'object',
        properties: {
          zones: {
            type: 'array',
            items: {
              type: 'object',
              properties: {
                target: { type: 'string' },
                from: { type: 'array', items: { type: 'string' } },
                except: { type: 'array', items: { type: 'string' } },
                message: { type: 'string' },
              },
              required: ['target', 'from'],
            },
          },
          allow: {
            type: 'array',
            items: {
              type: 'object',
              properties: { importer: { type: 'string' }, imported: { type: 'string' } },
              required: ['importer', 'imported'],
            },
          },
        },
      },
    ],
  },
  create(context) {
    const { zones = [], allow = [] } = context.options[0] ?? {};
    const root = context.cwd;
    // Zone folders and `allow` entries are written from the working directory with forward
    // slashes, so paths are brought to that form before any comparison.
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    // The added slash stops a folder from matching a sibling that shares its prefix: `src/data`
    // holds `src/data/x` but not `src/database/x`.
    const inside = (p, folder) => p === folder || p.startsWith(`${folder}/`);
    const active = zones.filter((zone) => inside(file, zone.target));
    if (active.length === 0) return {};

    function check(node) {
      const source = node.source?.value;
      // An export without `from` has no source, and only relative specifiers are resolved; package
      // names and path aliases pass unchecked.
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const resolved = path
        .relative(root, path.resolve(path.dirname(context.filename), source))
        .split(path.sep)
        .join('/');
      // `imported` is compared without its extension, `importer` with it:
      // `../general/icon_button.tsx` from `src/helpers/vibration_helper.tsx` becomes
      // `src/general/icon_button`.
      const bare = resolved.replace(/\.(tsx?|jsx?|mjs|css)$/, '');
      if (allow.some((a) => a.importer === file && a.imported === bare)) return;
      for (const zone of active) {
        const from = zone.from.find((folder) => inside(resolved, folder));
        // `except` reopens part of a wide `from`: for a file in `src/platform`, `src/models/x`
        // matches `src` but is let through, and the next zone is tried.
        if (!from || (zone.except ?? []).some((folder) => inside(resolved, folder))) continue;
        context.report({
          node: node.source,
          message: `${zone.target}/ may not import from ${from}/ (${resolved})${zone.message ? `: ${zone.message}` : ''}`,
        });
        // Zones can overlap, as `src/data` and `src` do, so stopping here gives one report per
        // import, from the first zone that objects.
        return;
      }
    }
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression(node) {
        // A computed `import()` path has no fixed value to resolve, so it is passed over.
        if (node.source.type === 'Literal') check({ source: node.source });
      },
    };
  },
};

export default { rules: { layers } };
