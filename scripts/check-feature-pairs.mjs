// Fails when two folders under one of the roots import each other: one of them has to sit lower,
// and what both need moves down, or src/app composes them. Type imports, re-exports and import()
// count; specifiers resolve through the TypeScript compiler, so index files and extensions match tsc.
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

/** The folders, relative to the project, whose direct children must not import each other. */
export const roots = ["src/features", "src/features/chat"];

const sourceFile = /\.(m|c)?tsx?$/;

function filesUnder(folder) {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && sourceFile.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Every module specifier a file names: imports, re-exports, `import()` calls and `import("…")` types. */
function specifiersOf(file) {
  const source = ts.createSourceFile(file, fs.readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true);
  const found = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) found.push(node.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expression = node.moduleReference.expression;
      if (ts.isStringLiteral(expression)) found.push(expression.text);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [argument] = node.arguments;
      if (argument && ts.isStringLiteralLike(argument)) found.push(argument.text);
    } else if (ts.isImportTypeNode(node)) {
      const literal = ts.isLiteralTypeNode(node.argument) ? node.argument.literal : undefined;
      if (literal && ts.isStringLiteral(literal)) found.push(literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The direct child of `root` that holds `file` (a folder, or a module named without its extension). */
function unitOf(root, file) {
  const relative = path.relative(root, file);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length === 0 ? first.replace(/(\.d)?\.(m|c)?tsx?$/, "") : first;
}

/**
 * The pairs of folders under each root that import each other, with the files that import on
 * each side. `compilerOptions` steer resolution; by default the project's tsconfig.json.
 */
export function findPairs(projectRoot, rootList = roots, compilerOptions = projectOptions(projectRoot)) {
  const pairs = [];
  for (const rootName of rootList) {
    const root = path.resolve(projectRoot, rootName);
    const edges = new Map();
    for (const file of filesUnder(root)) {
      const from = unitOf(root, file);
      if (from === null) continue;
      for (const specifier of specifiersOf(file)) {
        const resolved = ts.resolveModuleName(specifier, file, compilerOptions, ts.sys).resolvedModule;
        if (!resolved || resolved.isExternalLibraryImport) continue;
        const to = unitOf(root, path.resolve(resolved.resolvedFileName));
        if (to === null || to === from) continue;
        const key = `${from}\0${to}`;
        if (!edges.has(key)) edges.set(key, new Set());
        edges.get(key).add(path.relative(projectRoot, file));
      }
    }
    for (const [key, importers] of edges) {
      const [a, b] = key.split("\0");
      const back = edges.get(`${b}\0${a}`);
      if (!back || a > b) continue;
      pairs.push({ root: rootName, a, b, aImports: [...importers].sort(), bImports: [...back].sort() });
    }
  }
  return pairs.sort((x, y) => `${x.root}/${x.a}/${x.b}`.localeCompare(`${y.root}/${y.a}/${y.b}`));
}

function projectOptions(projectRoot) {
  const configFile = ts.readConfigFile(path.join(projectRoot, "tsconfig.json"), ts.sys.readFile);
  return ts.parseJsonConfigFileContent(configFile.config, ts.sys, projectRoot).options;
}

function main() {
  const projectRoot = path.resolve(import.meta.dirname, "..");
  const pairs = findPairs(projectRoot);
  if (pairs.length === 0) {
    console.log(`No two folders import each other under ${roots.join(", ")}.`);
    return;
  }
  console.error(`Folders that import each other (${pairs.length}):`);
  for (const { root, a, b, aImports, bImports } of pairs) {
    console.error(`- ${root}: ${a} <-> ${b}`);
    console.error(`  ${a} -> ${b}:\n${aImports.map((file) => `    ${file}`).join("\n")}`);
    console.error(`  ${b} -> ${a}:\n${bImports.map((file) => `    ${file}`).join("\n")}`);
  }
  process.exitCode = 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
