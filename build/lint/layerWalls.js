// The walls between the layers of the code base, as a lint rule: a relative import is resolved
// against the importing file and refused when it lands in a folder (or file) the wall closes.
// Each configuration block names the files it applies to; its options name what they may not
// reach (`forbidden`) and, inside that, what stays open (`allowed`). Paths are from the repository root.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

/** Whether `target` (a root-relative path without extension) is `prefix` or lies under it. */
function within(target, prefix) {
  return target === prefix || target.startsWith(prefix + '/') || target.startsWith(prefix + '.');
}

const noImportAcross = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps relative imports from crossing a wall between layers' },
    schema: [
      {
        type: 'object',
        properties: {
          forbidden: { type: 'array', items: { type: 'string' } },
          allowed: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['forbidden', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { forbidden, allowed = [], message } = context.options[0];
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      // A type names a shape and brings no code across: only what runs is walled off.
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      const target = path.relative(ROOT, path.resolve(path.dirname(context.filename), source)).split(path.sep).join('/');
      if (!forbidden.some((f) => within(target, f)) || allowed.some((a) => within(target, a))) return;
      context.report({ node: node.source, message: `${message} (${source})` });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'no-import-across': noImportAcross } };
