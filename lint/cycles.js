// Import cycles: a module that, through the modules it imports, imports itself again. Only imports
// that run code count: type-only imports and dynamic `import()` (a screen loaded on demand) break
// no start-up order. The graph is read with TypeScript's parser and kept for the lint run.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs'];
const edgesCache = new Map();

function resolve(fromFile, source) {
  if (!source.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), source);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, `index${e}`)),
  ];
  for (const c of candidates) {
    if (EXTENSIONS.includes(path.extname(c)) && fs.existsSync(c) && fs.statSync(c).isFile()) return c;
  }
  return null;
}

const valueImport = (node) => {
  const clause = node.importClause;
  if (!clause) return true; // import './x': runs it
  if (clause.isTypeOnly) return false;
  const named = clause.namedBindings;
  if (clause.name || !named || ts.isNamespaceImport(named)) return true;
  return named.elements.length === 0 || named.elements.some((e) => !e.isTypeOnly);
};

const valueExport = (node) => {
  if (node.isTypeOnly) return false;
  const clause = node.exportClause;
  if (!clause || !ts.isNamedExports(clause)) return true;
  return clause.elements.length === 0 || clause.elements.some((e) => !e.isTypeOnly);
};

/** The files a module imports at load time, each with the text it was imported by. */
export function staticImports(file, text) {
  if (text === undefined && edgesCache.has(file)) return edgesCache.get(file);
  const source = text ?? fs.readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, false);
  const edges = [];
  for (const st of sf.statements) {
    let specifier = null;
    if (ts.isImportDeclaration(st) && valueImport(st)) specifier = st.moduleSpecifier;
    else if (ts.isExportDeclaration(st) && st.moduleSpecifier && valueExport(st))
      specifier = st.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const target = resolve(file, specifier.text);
    if (target) edges.push({ source: specifier.text, target });
  }
  if (text === undefined) edgesCache.set(file, edges);
  return edges;
}

/** A path of files from `start` back to `goal`, or null. */
function pathBack(start, goal) {
  const seen = new Set();
  const stack = [[start, [start]]];
  while (stack.length) {
    const [file, trail] = stack.pop();
    if (file === goal) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    let edges;
    try {
      edges = staticImports(file);
    } catch {
      continue;
    }
    for (const e of edges) stack.push([e.target, [...trail, e.target]]);
  }
  return null;
}

export const noCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Modules must not import themselves again through the modules they import.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const text = context.sourceCode.text;
    const root = context.cwd;
    const name = (f) => path.relative(root, f);
    const imports = staticImports(file, text);
    const bySource = new Map(imports.map((e) => [e.source, e.target]));
    const check = (node) => {
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      const target = bySource.get(node.source?.value);
      if (!target) return;
      const back = target === file ? [file] : pathBack(target, file);
      if (back)
        context.report({
          node,
          message: `Import cycle: ${[file, ...back].map(name).join(' → ')}.`,
        });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
