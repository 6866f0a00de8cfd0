// Fails when two parts of a folder import each other: each sub-folder is one part, and so is each module at
// the folder's top (`ChatController.ts` with its tests). Type imports, re-exports, `import()` and
// `import("…")` types all count, resolved as tsc resolves them.
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

/** Folders whose parts must not import each other. */
export const roots = ["src/features/chat"];

/** The module specifiers a source text reaches, static and dynamic. */
export function specifiersOf(fileName, text) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const specifiers = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      if (ts.isStringLiteral(node.moduleSpecifier)) specifiers.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      specifiers.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      specifiers.push(node.argument.literal.text);
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const expression = node.moduleReference.expression;
      if (ts.isStringLiteral(expression)) specifiers.push(expression.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return specifiers;
}

/** The part of `base` a file belongs to: its sub-folder, or its top-level module's name without suffixes. */
export function partOf(base, file) {
  const relative = path.relative(base, file);
  if (relative.startsWith("..") || path.isAbsolute(relative)) return null;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? first : first.split(".")[0];
}

/**
 * The pairs of parts under `base` that import each other, with the imports each way.
 * `imports` maps each file to the files it reaches.
 */
export function mutualPairs(base, imports) {
  const edges = new Map();
  for (const [file, targets] of imports) {
    const from = partOf(base, file);
    if (from === null) continue;
    for (const target of targets) {
      const to = partOf(base, target);
      if (to === null || to === from) continue;
      const key = `${from}\u0000${to}`;
      const list = edges.get(key) ?? [];
      list.push(`${path.relative(base, file)} → ${path.relative(base, target)}`);
      edges.set(key, list);
    }
  }
  const pairs = [];
  for (const [key, forth] of edges) {
    const [from, to] = key.split("\u0000");
    const back = edges.get(`${to}\u0000${from}`);
    if (back && from < to) pairs.push({ parts: [from, to], forth, back });
  }
  return pairs.sort((a, b) => a.parts.join().localeCompare(b.parts.join()));
}

/** The files each project file under `bases` imports, resolved with the project's compiler options. */
export function projectImports(projectRoot, bases) {
  const configFile = ts.readConfigFile(path.join(projectRoot, "tsconfig.json"), ts.sys.readFile);
  const config = ts.parseJsonConfigFileContent(configFile.config, ts.sys, projectRoot);
  const inside = (file) => bases.some((base) => file.startsWith(base + path.sep));
  const imports = new Map();
  for (const file of config.fileNames.map((name) => path.resolve(name)).filter(inside)) {
    const targets = [];
    for (const specifier of specifiersOf(file, ts.sys.readFile(file) ?? "")) {
      const resolved = ts.resolveModuleName(specifier, file, config.options, ts.sys).resolvedModule;
      if (resolved) targets.push(path.resolve(resolved.resolvedFileName));
    }
    imports.set(file, targets);
  }
  return imports;
}

function main() {
  const projectRoot = path.resolve(import.meta.dirname, "..");
  const bases = roots.map((root) => path.join(projectRoot, root));
  const imports = projectImports(projectRoot, bases);
  let failed = false;
  for (const base of bases) {
    const pairs = mutualPairs(base, imports);
    const name = path.relative(projectRoot, base);
    if (pairs.length === 0) {
      console.log(`No parts of ${name} import each other.`);
      continue;
    }
    failed = true;
    console.error(`Parts of ${name} that import each other (${pairs.length}):`);
    for (const { parts, forth, back } of pairs) {
      console.error(`- ${parts[0]} ↔ ${parts[1]}`);
      for (const line of [...forth, ...back]) console.error(`    ${line}`);
    }
  }
  if (failed) process.exit(1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
