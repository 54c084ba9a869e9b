// The walls between the server's areas, as a lint rule. The ground (database, router, params,
// envelope, security, settings, media, demo and the other shared modules outside
// `server/src/areas/`) imports no area; an area imports another area only through that area's
// `index.ts`. Type-only imports count too: an area's types are part of what it hands others.
// One file of the ground, the schema, is the union of the areas' tables: it names their
// `tables.ts` by type, and nothing else of them.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');
const AREAS = 'server/src/areas';

/** The area a root-relative path lies in, or undefined outside the area folders. */
function areaOf(target) {
  if (!target.startsWith(AREAS + '/')) return undefined;
  const rest = target.slice(AREAS.length + 1).split('/');
  return rest.length > 1 ? rest[0] : undefined;
}

const noAreaReach = {
  meta: {
    type: 'problem',
    docs: { description: "Keeps the server's ground free of areas and each area behind its index" },
    schema: [
      {
        type: 'object',
        properties: { top: { type: 'array', items: { type: 'string' } }, schema: { type: 'string' } },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    // The files above the areas that assemble them (the app, the process, tools, test servers).
    const top = context.options[0]?.top ?? [];
    const schema = context.options[0]?.schema;
    const file = path.relative(ROOT, context.filename).split(path.sep).join('/');
    if (!file.startsWith('server/src/') || file.endsWith('.test.ts') || top.some((t) => file === t || file.startsWith(t + '/'))) return {};
    const own = areaOf(file);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.relative(ROOT, path.resolve(path.dirname(context.filename), source)).split(path.sep).join('/').replace(/\.(js|ts)$/, '');
      const inAreas = target === AREAS || target.startsWith(AREAS + '/');
      if (!inAreas) return;
      if (target === `${AREAS}/area`) return;
      if (target === `${AREAS}/index`) {
        context.report({ node: node.source, message: `Only the app, the process and tools read the list of areas (${source})` });
        return;
      }
      const area = areaOf(target + '/x');
      const typeOnly = node.importKind === 'type' || node.exportKind === 'type';
      if (file === schema && typeOnly && /^[^/]+\/tables$/.test(target.slice(AREAS.length + 1))) return;
      if (own === undefined) {
        context.report({ node: node.source, message: `The server's ground imports no area (${source})` });
      } else if (area !== own && target !== `${AREAS}/${area}/index` && target !== `${AREAS}/${area}`) {
        context.report({ node: node.source, message: `An area reaches another area only through its index.ts (${source})` });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'no-area-reach': noAreaReach } };
