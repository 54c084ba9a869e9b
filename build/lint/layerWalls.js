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

/** `inject(KEY)`, also behind `!`, with a fallback (`inject(KEY, undefined)`) or inside `??`. */
function isInjectOf(node, key) {
  let n = node;
  while (n && (n.type === 'TSNonNullExpression' || n.type === 'TSAsExpression' || n.type === 'ChainExpression')) n = n.expression;
  if (n?.type === 'LogicalExpression') return isInjectOf(n.left, key);
  return n?.type === 'CallExpression' && n.callee.type === 'Identifier' && n.callee.name === 'inject' && n.arguments[0]?.type === 'Identifier' && n.arguments[0].name === key;
}

function unwrapped(node) {
  let n = node;
  while (n && (n.type === 'TSNonNullExpression' || n.type === 'ChainExpression')) n = n.expression;
  return n;
}

// A view that injects the screen context may hand it to a view-model; it may not reach the
// server, the navigation or the platform through it itself, in its script or its template.
const noContextReach = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps views from calling the API, the navigation or the platform through the injected screen context' },
    schema: [
      {
        type: 'object',
        properties: { key: { type: 'string' }, members: { type: 'array', items: { type: 'string' } }, message: { type: 'string' } },
        required: ['key', 'members', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { key, members, message } = context.options[0];
    const injected = new Set();
    const pending = [];
    const report = (node, name) => context.report({ node, message: `${message} (${name})` });
    const memberName = (node) => (node.computed ? (node.property.type === 'Literal' ? String(node.property.value) : undefined) : node.property.name);
    const visitMember = (node) => {
      const name = memberName(node);
      if (!name || !members.includes(name)) return;
      const object = unwrapped(node.object);
      if (isInjectOf(object, key)) report(node, name);
      else if (object?.type === 'Identifier') pending.push({ node, name, variable: object.name });
    };
    const script = {
      VariableDeclarator(node) {
        if (!isInjectOf(node.init, key)) return;
        if (node.id.type === 'Identifier') injected.add(node.id.name);
        if (node.id.type === 'ObjectPattern') {
          for (const prop of node.id.properties) {
            const name = prop.type === 'Property' && prop.key.type === 'Identifier' ? prop.key.name : undefined;
            if (name && members.includes(name)) report(prop, name);
          }
        }
      },
      MemberExpression: visitMember,
      'Program:exit'() {
        for (const { node, name, variable } of pending.splice(0)) if (injected.has(variable)) report(node, name);
      },
    };
    const services = context.sourceCode?.parserServices ?? context.parserServices;
    // The template is walked once the whole script has been: every injected name is known by then.
    const visitTemplateMember = (node) => {
      const name = memberName(node);
      const object = unwrapped(node.object);
      if (name && members.includes(name) && object?.type === 'Identifier' && injected.has(object.name)) report(node, name);
    };
    if (services?.defineTemplateBodyVisitor) return services.defineTemplateBodyVisitor({ MemberExpression: visitTemplateMember }, script);
    return script;
  },
};

/** `src/pages/<group>/<screen>` of a root-relative path, or undefined outside the screens. */
function screenFolder(target) {
  const match = /^src\/pages\/([^/]+)\/([^/]+)\//.exec(target);
  return match ? `src/pages/${match[1]}/${match[2]}` : undefined;
}

// A screen's folder is its own: what two screens share lives in a shared place (a group's
// `shared/` folder, `src/components/`, `src/core/`), not in one of the two screens.
const noOtherScreen = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps a screen from importing code out of another screen’s folder' },
    schema: [{ type: 'object', properties: { message: { type: 'string' } }, required: ['message'], additionalProperties: false }],
  },
  create(context) {
    const { message } = context.options[0];
    const own = screenFolder(path.relative(ROOT, context.filename).split(path.sep).join('/'));
    const check = (node) => {
      const source = node.source?.value;
      if (!own || typeof source !== 'string' || !source.startsWith('.')) return;
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      const target = path.relative(ROOT, path.resolve(path.dirname(context.filename), source)).split(path.sep).join('/');
      const other = screenFolder(target + '/');
      if (!other || other === own || other.endsWith('/shared')) return;
      context.report({ node: node.source, message: `${message} (${source})` });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};

export default { rules: { 'no-import-across': noImportAcross, 'no-context-reach': noContextReach, 'no-other-screen': noOtherScreen } };
