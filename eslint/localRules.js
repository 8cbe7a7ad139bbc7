// The project's own lint rules: feature entries, the server's window into src/, file names.
import { existsSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.mjs'];

/** The project-relative path (with "/") of the file an import names, or null for a package. */
function importedFile(fromFile, specifier) {
  if (!specifier.startsWith('.') && !specifier.startsWith('/')) return null;
  const base = resolve(dirname(fromFile), specifier);
  const candidates = [base, ...SOURCE_EXTENSIONS.map((ext) => base + ext), ...SOURCE_EXTENSIONS.map((ext) => join(base, `index${ext}`))];
  const found = candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? base;
  return relative(root, found).split(sep).join('/');
}

function projectPath(file) {
  return relative(root, file).split(sep).join('/');
}

/** Every import-like node of a module: import, export … from, import(). */
function eachImport(context, check) {
  const visit = (node) => {
    if (node.source && typeof node.source.value === 'string') check(node, node.source.value);
  };
  return {
    ImportDeclaration: visit,
    ExportNamedDeclaration: visit,
    ExportAllDeclaration: visit,
    ImportExpression: visit,
  };
}

const FEATURE = /^src\/features\/([^/]+)\//;

/**
 * A feature reaches another feature only through its public entry, src/features/<area>/index.ts,
 * and so does app/. A module listed in `onDemand` may also be named by a dynamic import(): a
 * chunk split off on purpose, which its feature's entry would pull into the first load.
 */
const featureEntry = {
  meta: {
    type: 'problem',
    docs: { description: 'features and app/ import a feature only through that feature\'s index.ts' },
    schema: [
      {
        type: 'object',
        properties: { onDemand: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { internal: 'Import "{{area}}" through src/features/{{area}}/index.ts, not its internals ({{target}}).' },
  },
  create(context) {
    const { onDemand = [] } = context.options[0] ?? {};
    const path = projectPath(context.filename);
    // app/ belongs to no feature: every feature is another one to it.
    const own = path.startsWith('src/app/') ? '' : FEATURE.exec(path)?.[1];
    if (own === undefined) return {};
    return eachImport(context, (node, specifier) => {
      const target = importedFile(context.filename, specifier);
      const area = target === null ? undefined : FEATURE.exec(target)?.[1];
      if (area === undefined || area === own) return;
      if (target === `src/features/${area}/index.ts`) return;
      if (node.type === 'ImportExpression' && onDemand.includes(target)) return;
      context.report({ node: node.source, messageId: 'internal', data: { area, target } });
    });
  },
};

/** Files of one folder may import from another folder only the files listed. */
const allowedInto = {
  meta: {
    type: 'problem',
    docs: { description: 'only the listed files of a folder may be imported from outside it' },
    schema: [
      {
        type: 'object',
        properties: { folder: { type: 'string' }, allow: { type: 'array', items: { type: 'string' } }, reason: { type: 'string' } },
        required: ['folder', 'allow'],
        additionalProperties: false,
      },
    ],
    messages: { refused: '{{target}}: {{reason}}' },
  },
  create(context) {
    const { folder, allow, reason = `only ${allow.join(', ')} may be imported from ${folder}` } = context.options[0];
    return eachImport(context, (node, specifier) => {
      const target = importedFile(context.filename, specifier);
      if (target === null || !target.startsWith(folder) || allow.includes(target)) return;
      context.report({ node: node.source, messageId: 'refused', data: { target, reason } });
    });
  },
};

const CAMEL = /^[a-z][A-Za-z0-9]*$/;
const PASCAL = /^[A-Z][A-Za-z0-9]*$/;

function declaredNames(declaration) {
  if (declaration === null || declaration === undefined) return [];
  if (declaration.type === 'VariableDeclaration') return declaration.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
  return declaration.id?.name ? [declaration.id.name] : [];
}

/**
 * File names: camelCase, or PascalCase for a file that exports a component or a class; a
 * .tsx file that exports a component is PascalCase. Suffixes such as ".test" or ".bench"
 * follow the name.
 */
const fileNames = {
  meta: {
    type: 'suggestion',
    docs: { description: 'camelCase file names; PascalCase ones are named for what they export' },
    schema: [],
    messages: {
      shape: 'File name "{{name}}" is neither camelCase nor PascalCase.',
      pascal: 'File "{{name}}" is PascalCase but exports no component or class: name it in camelCase.',
      component: 'File "{{name}}" exports the component {{component}}: name it for its component, in PascalCase.',
    },
  },
  create(context) {
    const file = basename(context.filename);
    if (file.endsWith('.d.ts')) return {};
    const name = file.replace(/(\.(test|spec|bench))?\.(ts|tsx|js|mjs)$/, '');
    // Components and classes: PascalCase functions, constants and classes (not ALL_CAPS constants).
    const components = [];
    const classes = [];
    const note = (declaration, names) => {
      for (const exportedName of names) {
        if (!PASCAL.test(exportedName) || /^[A-Z0-9]+$/.test(exportedName)) continue;
        if (declaration?.type === 'ClassDeclaration') classes.push(exportedName);
        else if (declaration?.type === 'FunctionDeclaration' || declaration?.type === 'VariableDeclaration') components.push(exportedName);
      }
    };
    return {
      ExportNamedDeclaration(node) {
        note(node.declaration, declaredNames(node.declaration));
        // A re-export (export { X } from …) passes the file's own test only as a named value.
        for (const specifier of node.specifiers ?? []) note({ type: 'VariableDeclaration' }, [specifier.exported.name ?? specifier.exported.value]);
      },
      ExportDefaultDeclaration(node) {
        note(node.declaration, declaredNames(node.declaration));
      },
      'Program:exit'(program) {
        if (!CAMEL.test(name) && !PASCAL.test(name)) {
          context.report({ node: program, messageId: 'shape', data: { name } });
        } else if (name !== file.replace(/\.(ts|tsx|js|mjs)$/, '')) {
          // A test or benchmark is named for what it checks.
        } else if (PASCAL.test(name) && components.length + classes.length === 0) {
          context.report({ node: program, messageId: 'pascal', data: { name } });
        } else if (file.endsWith('.tsx') && CAMEL.test(name) && components.length > 0) {
          context.report({ node: program, messageId: 'component', data: { name, component: components[0] } });
        }
      },
    };
  },
};

export default {
  meta: { name: 'gleven-local' },
  rules: { 'feature-entry': featureEntry, 'allowed-into': allowedInto, 'file-names': fileNames },
};
