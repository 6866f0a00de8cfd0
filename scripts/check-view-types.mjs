// Fails when a view (a .tsx file outside src/app) takes an SDK type in a component's props or
// works on SDK objects itself. The import rule alone lets both through: a type alias or a holder's
// return value carries a MatrixEvent into a view without the view importing the SDK.
import path from "node:path";
import { pathToFileURL } from "node:url";
import ts from "typescript";

const root = path.resolve(import.meta.dirname, "..");
const sdkFolder = `${path.sep}node_modules${path.sep}matrix-js-sdk${path.sep}`;

function isSdkDeclaration(declaration) {
  return path.resolve(declaration.getSourceFile().fileName).includes(sdkFolder);
}

/** SDK classes and interfaces; its enums and literal aliases are plain values a view may hold. */
function isSdkObjectSymbol(symbol) {
  if (!symbol || symbol.flags & (ts.SymbolFlags.Enum | ts.SymbolFlags.EnumMember)) return false;
  return (symbol.declarations ?? []).some(
    (declaration) =>
      isSdkDeclaration(declaration) &&
      (ts.isClassDeclaration(declaration) || ts.isInterfaceDeclaration(declaration)),
  );
}

function isProjectSymbol(symbol, projectRoot) {
  return (symbol?.declarations ?? []).some((declaration) => {
    const file = path.resolve(declaration.getSourceFile().fileName);
    return file.startsWith(projectRoot + path.sep) && !file.includes(`${path.sep}node_modules${path.sep}`);
  });
}

/**
 * Where in a props type an SDK object type is reachable, as a path ("items[].event: MatrixEvent"),
 * or null. A holder (a class instance) is a handle the view calls; its members are checked where the
 * view uses them.
 */
function sdkTypeIn(checker, type, projectRoot, path = "", seen = new Set()) {
  if (seen.has(type)) return null;
  seen.add(type);
  const symbol = type.getSymbol();
  if (isSdkObjectSymbol(symbol)) return `${path || "props"}: ${symbol.getName()}`;
  if (type.isUnionOrIntersection()) {
    for (const part of type.types) {
      const found = sdkTypeIn(checker, part, projectRoot, path, seen);
      if (found) return found;
    }
    return null;
  }
  if (!(type.flags & ts.TypeFlags.Object)) return null;
  const listed = checker.isArrayType(type) || checker.isTupleType(type);
  for (const argument of checker.getTypeArguments?.(type) ?? []) {
    const found = sdkTypeIn(checker, argument, projectRoot, listed ? `${path}[]` : `${path}<>`, seen);
    if (found) return found;
  }
  if (listed) return null;
  for (const signature of type.getCallSignatures()) {
    for (const parameter of signature.getParameters()) {
      const type = checker.getTypeOfSymbol(parameter);
      const found = sdkTypeIn(checker, type, projectRoot, `${path}(${parameter.getName()})`, seen);
      if (found) return found;
    }
    const found = sdkTypeIn(checker, signature.getReturnType(), projectRoot, `${path}()`, seen);
    if (found) return found;
  }
  const isClass = (symbol?.flags ?? 0) & ts.SymbolFlags.Class;
  // Only the project's own shapes are opened: React's and the DOM's types hold no SDK objects.
  const isAnonymous = (type.objectFlags ?? 0) & (ts.ObjectFlags.Anonymous | ts.ObjectFlags.Mapped);
  if (isClass || (!isAnonymous && !isProjectSymbol(symbol, projectRoot))) return null;
  for (const property of type.getProperties()) {
    const name = path === "" ? property.getName() : `${path}.${property.getName()}`;
    const found = sdkTypeIn(checker, checker.getTypeOfSymbol(property), projectRoot, name, seen);
    if (found) return found;
  }
  return null;
}

/** Components: functions named in capitals, also when wrapped in memo or forwardRef. */
function componentsOf(source) {
  const components = [];
  const unwrap = (expression) => {
    while (expression && ts.isCallExpression(expression)) expression = expression.arguments[0];
    return expression && (ts.isArrowFunction(expression) || ts.isFunctionExpression(expression))
      ? expression
      : null;
  };
  const visit = (node) => {
    if (ts.isFunctionDeclaration(node) && node.name && /^[A-Z]/.test(node.name.text)) {
      components.push({ name: node.name.text, fn: node });
    } else if (
      ts.isVariableDeclaration(node) &&
      ts.isIdentifier(node.name) &&
      /^[A-Z]/.test(node.name.text)
    ) {
      const fn = unwrap(node.initializer);
      if (fn) components.push({ name: node.name.text, fn });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return components;
}

function where(source, node) {
  const { line, character } = source.getLineAndCharacterOfPosition(node.getStart(source));
  return { file: source.fileName, line: line + 1, column: character + 1 };
}

/** A call, a construction or a member read of the SDK itself. */
function sdkCallIn(checker, node) {
  const target =
    ts.isCallExpression(node) || ts.isNewExpression(node)
      ? node.expression
      : ts.isPropertyAccessExpression(node) && !ts.isCallExpression(node.parent)
        ? node
        : null;
  if (!target) return null;
  const name = ts.isPropertyAccessExpression(target) ? target.name : target;
  const symbol = checker.getSymbolAtLocation(name);
  const declarations = symbol?.declarations ?? [];
  const isValue = symbol && symbol.flags & (ts.SymbolFlags.EnumMember | ts.SymbolFlags.Enum);
  if (isValue || declarations.length === 0 || !declarations.every(isSdkDeclaration)) return null;
  const verb = target === node ? "reads" : "calls";
  return {
    node: name,
    message: `${verb} the SDK (${name.getText()}); let a holder or src/app do the SDK work.`,
  };
}

function checkView(checker, source, projectRoot) {
  const problems = [];
  for (const { name, fn } of componentsOf(source)) {
    const props = fn.parameters[0];
    if (!props) continue;
    const found = sdkTypeIn(checker, checker.getTypeAtLocation(props), projectRoot);
    if (found) {
      problems.push({
        ...where(source, props),
        message: `${name} takes an SDK object in its props (${found}); pass plain view data instead.`,
      });
    }
  }
  // one problem a line: `a.b().c()` is one piece of SDK work
  const lines = new Set();
  const visit = (node) => {
    if (ts.isTypeNode(node)) return;
    const problem = sdkCallIn(checker, node);
    if (problem) {
      const place = where(source, problem.node);
      if (!lines.has(place.line)) problems.push({ ...place, message: problem.message });
      lines.add(place.line);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return problems;
}

/** Every view problem in the given files, checked with the compiler's types under the project's options. */
export function findViewProblems(files, options, projectRoot = root) {
  const program = ts.createProgram(files, options);
  const checker = program.getTypeChecker();
  return files.flatMap((file) => {
    const source = program.getSourceFile(file);
    return source ? checkView(checker, source, projectRoot) : [];
  });
}

export function projectOptions(projectRoot = root) {
  const configFile = ts.readConfigFile(path.join(projectRoot, "tsconfig.json"), ts.sys.readFile);
  return ts.parseJsonConfigFileContent(configFile.config, ts.sys, projectRoot);
}

/** The views: .tsx files under src/ outside src/app, tests left out (they render views, they are none). */
export function viewFiles(fileNames, projectRoot = root) {
  const sourceRoot = path.join(projectRoot, "src") + path.sep;
  const appRoot = path.join(sourceRoot, "app") + path.sep;
  return fileNames
    .map((file) => path.resolve(file))
    .filter(
      (file) =>
        file.startsWith(sourceRoot) &&
        !file.startsWith(appRoot) &&
        file.endsWith(".tsx") &&
        !/\.test\.tsx$/.test(file),
    );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const config = projectOptions();
  const problems = findViewProblems(viewFiles(config.fileNames), config.options);
  for (const problem of problems) {
    console.error(
      `${path.relative(root, problem.file)}:${problem.line}:${problem.column} ${problem.message}`,
    );
  }
  if (problems.length > 0) {
    console.error(
      `${problems.length} view problem(s): views take plain view data and leave the SDK to holders.`,
    );
    process.exit(1);
  }
}
