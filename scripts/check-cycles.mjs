// Refuses any import circle among the workspaces' sources (app, host, server, their tests and
// scripts). Every static import, re-export and dynamic import() counts, type-only ones included:
// a circle of types still ties the modules' meaning together. Packages are followed through
// their workspace entry points, so a circle that leaves a workspace and comes back is caught too.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folders = [
  'app/src',
  'app/test',
  'app/e2e',
  'app/bench',
  'app/scripts',
  'host/src',
  'host/test',
  'server/src',
  'server/test',
  'scripts',
];
const sourceFile = /\.(ts|tsx|mts|mjs|js)$/;
const skip = new Set(['node_modules', 'dist', '.tsbuild', 'public']);

function walk(dir, out) {
  if (!fs.existsSync(dir)) return out;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(full, out);
    else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(full);
  }
  return out;
}

const files = folders.flatMap((f) => walk(path.join(root, f), [])).map((f) => fs.realpathSync(f));
const known = new Set(files);
const options = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowJs: true,
  resolveJsonModule: true,
  jsx: ts.JsxEmit.ReactJSX,
};
const host = ts.createCompilerHost(options);

function specifiers(file) {
  const text = fs.readFileSync(file, 'utf8');
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const graph = new Map();
for (const file of files) {
  const edges = new Set();
  for (const spec of specifiers(file)) {
    const resolved = ts.resolveModuleName(spec, file, options, host).resolvedModule;
    if (!resolved) continue;
    const target = fs.realpathSync(resolved.resolvedFileName);
    if (known.has(target) && target !== file) edges.add(target);
  }
  graph.set(file, [...edges]);
}

// Tarjan's strongly connected components: any component of two or more files is a circle.
let index = 0;
const stack = [];
const state = new Map();
const circles = [];
function connect(v) {
  const s = { index, low: index, onStack: true };
  index += 1;
  state.set(v, s);
  stack.push(v);
  for (const w of graph.get(v)) {
    const t = state.get(w);
    if (!t) {
      connect(w);
      s.low = Math.min(s.low, state.get(w).low);
    } else if (t.onStack) s.low = Math.min(s.low, t.index);
  }
  if (s.low === s.index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      state.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1) circles.push(component);
  }
}
for (const file of files) if (!state.has(file)) connect(file);

// One concrete path round each circle, so the message names the imports to cut.
function loopIn(component) {
  const members = new Set(component);
  const start = component[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift();
    for (const w of graph.get(v)) {
      if (!members.has(w)) continue;
      if (w === start) {
        const loop = [start];
        for (let x = v; x !== start; x = previous.get(x)) loop.splice(1, 0, x);
        return [...loop, start];
      }
      if (!previous.has(w)) {
        previous.set(w, v);
        queue.push(w);
      }
    }
  }
  return component;
}

if (circles.length > 0) {
  const rel = (f) => path.relative(root, f);
  for (const component of circles) {
    console.error(
      `Import circle among ${component.length} files:\n  ${loopIn(component).map(rel).join('\n  -> ')}`,
    );
  }
  process.exit(1);
}
console.log(`No import circle among ${files.length} files.`);
