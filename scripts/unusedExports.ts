// Exports nothing refers to: dead code the linter cannot see, since it reads one file at a time.
// Both programs are read (the app's with the local server, and the functions'); a name counts as
// used when any file refers to it, tests and its own file included. `npm run lint` runs it.
import ts from 'typescript';
import { dirname, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const PROJECTS = ['tsconfig.json', 'functions/tsconfig.json'];
/** Where an unused export is dead code; other folders (tests, scripts, benches) are entries. */
const CHECKED = /^(src|server|shared|functions\/src)\//;
/** Files whose exports a framework or a runner takes: the deployed functions, the worker entries. */
const ENTRIES = new Set(['functions/src/index.ts']);

const projectPath = (file: string): string => relative(root, file).split(sep).join('/');
const isTest = (path: string): boolean => /\.test\.tsx?$/.test(path);

function loadProgram(config: string): ts.Program {
  const configPath = resolve(root, config);
  const read = ts.readConfigFile(configPath, (path) => ts.sys.readFile(path));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(configPath));
  return ts.createProgram(parsed.fileNames, parsed.options);
}

/** The declarations a name refers to; a destructured property of a module (`const { x } = await import(…)`) too. */
function referred(checker: ts.TypeChecker, node: ts.Identifier): readonly ts.Declaration[] {
  const parent = node.parent;
  if (ts.isBindingElement(parent) && ts.isObjectBindingPattern(parent.parent) && (parent.propertyName ?? parent.name) === node) {
    const property = checker.getTypeAtLocation(parent.parent).getProperty(node.text);
    if (property !== undefined) return property.declarations ?? [];
  }
  let symbol = checker.getSymbolAtLocation(node);
  if (symbol !== undefined && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  return symbol?.declarations ?? [];
}

/** "path#name" of every declaration referred to other than by its own name: from any file, its own too. */
function referredTo(program: ts.Program, used: Set<string>): void {
  const checker = program.getTypeChecker();
  for (const source of program.getSourceFiles()) {
    if (source.isDeclarationFile) continue;
    const visit = (node: ts.Node): void => {
      if (ts.isIdentifier(node)) {
        for (const declaration of referred(checker, node)) {
          const name = ts.getNameOfDeclaration(declaration);
          if (name === node || name === undefined || !ts.isIdentifier(name)) continue;
          used.add(`${projectPath(declaration.getSourceFile().fileName)}#${name.text}`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
}

/** "path#name" of every export a checked file declares itself (re-exports are the files they name). */
function declaredExports(program: ts.Program, found: Map<string, string>): void {
  const checker = program.getTypeChecker();
  for (const source of program.getSourceFiles()) {
    const path = projectPath(source.fileName);
    if (source.isDeclarationFile || !CHECKED.test(path) || isTest(path) || ENTRIES.has(path)) continue;
    const module = checker.getSymbolAtLocation(source);
    for (const symbol of module === undefined ? [] : checker.getExportsOfModule(module)) {
      if (symbol.flags & ts.SymbolFlags.Alias || symbol.name === 'default') continue;
      const declaration = symbol.declarations?.[0];
      if (declaration === undefined || declaration.getSourceFile() !== source) continue;
      const { line } = source.getLineAndCharacterOfPosition(declaration.getStart());
      found.set(`${path}#${symbol.name}`, `${path}:${line + 1}  ${symbol.name}`);
    }
  }
}

const used = new Set<string>();
const exported = new Map<string, string>();
for (const config of PROJECTS) {
  const program = loadProgram(config);
  referredTo(program, used);
  declaredExports(program, exported);
}
const unused = [...exported].filter(([key]) => !used.has(key)).map(([, where]) => where).sort();
for (const where of unused) console.log(where);
if (unused.length > 0) {
  console.error(`\n${unused.length} export(s) nothing refers to: remove them.`);
  process.exit(1);
}
