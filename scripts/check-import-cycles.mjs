// Fails when modules under src/ import each other in a circle, type-only imports included.
// Resolution follows tsconfig.json through the TypeScript compiler, so paths match what tsc sees.
import path from "node:path";
import ts from "typescript";

const root = path.resolve(import.meta.dirname, "..");
const configFile = ts.readConfigFile(path.join(root, "tsconfig.json"), ts.sys.readFile);
const config = ts.parseJsonConfigFileContent(configFile.config, ts.sys, root);
const sourceRoot = path.join(root, "src") + path.sep;
const files = config.fileNames
  .map((file) => path.resolve(file))
  .filter((file) => file.startsWith(sourceRoot));

/** The project files a module imports or re-exports, resolved as the compiler resolves them. */
function importsOf(file) {
  const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? "", ts.ScriptTarget.Latest, true);
  const targets = [];
  for (const statement of source.statements) {
    const specifier =
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier;
    if (!specifier || !ts.isStringLiteral(specifier)) continue;
    const resolved = ts.resolveModuleName(specifier.text, file, config.options, ts.sys).resolvedModule;
    const target = resolved && path.resolve(resolved.resolvedFileName);
    if (target?.startsWith(sourceRoot)) targets.push(target);
  }
  return targets;
}

const graph = new Map(files.map((file) => [file, importsOf(file)]));

// Tarjan's strongly connected components: every component of more than one module is a circle.
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
let counter = 0;

function connect(file) {
  index.set(file, counter);
  low.set(file, counter);
  counter++;
  stack.push(file);
  onStack.add(file);
  for (const next of graph.get(file) ?? []) {
    if (!index.has(next)) {
      connect(next);
      low.set(file, Math.min(low.get(file), low.get(next)));
    } else if (onStack.has(next)) {
      low.set(file, Math.min(low.get(file), index.get(next)));
    }
  }
  if (low.get(file) !== index.get(file)) return;
  const component = [];
  let member;
  do {
    member = stack.pop();
    onStack.delete(member);
    component.push(member);
  } while (member !== file);
  const selfImport = component.length === 1 && graph.get(file)?.includes(file);
  if (component.length > 1 || selfImport) circles.push(component);
}

for (const file of files) if (!index.has(file)) connect(file);

if (circles.length > 0) {
  console.error(`Import circles (${circles.length}):`);
  for (const circle of circles) {
    console.error(
      `- ${circle
        .map((file) => path.relative(root, file))
        .sort()
        .join("\n  ")}`,
    );
  }
  process.exit(1);
}
console.log(`No import circles among ${files.length} modules.`);
