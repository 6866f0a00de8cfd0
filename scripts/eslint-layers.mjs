// The layering rule: `app` composes `features`, which build on `core`. Nothing in `core` imports
// `features` or `app`, nothing in `features` imports `app`, and a feature reaches another feature
// only through that feature folder's `index.ts`.
import path from "node:path";

const sourceRoot = path.resolve(import.meta.dirname, "..", "src");

/** The layer and, inside `features`, the feature folder of a path below src/. */
function placeOf(file) {
  const relative = path.relative(sourceRoot, file);
  if (relative.startsWith("..")) return null;
  const [layer, feature, ...rest] = relative.split(path.sep);
  return { layer, feature: layer === "features" ? feature : undefined, rest };
}

function isFeatureEntry(target) {
  const { rest } = target;
  return rest.length === 0 || (rest.length === 1 && /^index\.tsx?$/.test(rest[0]));
}

const layersRule = {
  meta: {
    type: "problem",
    messages: {
      coreImportsOuter:
        "core must not import from {{layer}}: move the shared part into core, or compose it in app.",
      featureImportsApp: "features must not import from app: app composes features, not the other way round.",
      featureInternals: "Reach the {{feature}} feature through its index.ts, not its internals ({{source}}).",
    },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = placeOf(file);
    if (!from) return {};
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== "string" || !source.startsWith(".")) return;
      const to = placeOf(path.resolve(path.dirname(file), source));
      if (!to) return;
      if (from.layer === "core" && (to.layer === "features" || to.layer === "app")) {
        context.report({ node: node.source, messageId: "coreImportsOuter", data: { layer: to.layer } });
      } else if (from.layer === "features" && to.layer === "app") {
        context.report({ node: node.source, messageId: "featureImportsApp" });
      } else if (
        from.layer === "features" &&
        to.layer === "features" &&
        to.feature !== from.feature &&
        !isFeatureEntry(to)
      ) {
        context.report({
          node: node.source,
          messageId: "featureInternals",
          data: { feature: to.feature, source },
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default { rules: { layers: layersRule } };
