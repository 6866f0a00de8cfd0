// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import ts from "typescript";
import { afterEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain script without types of its own
import { findPairs } from "./check-feature-pairs.mjs";

/**
 * Tests the folder pair check on throw-away source trees, each written to a fresh temporary folder
 * and removed after its test. These compiler options go straight to the check, so no tsconfig.json
 * has to be written. The tests cover the import forms that make a pair, the imports that must not,
 * and modules lying directly under a root.
 */
const options = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler };
let project = "";

function projectWith(files: Record<string, string>): string {
  project = fs.mkdtempSync(path.join(os.tmpdir(), "feature-pairs-"));
  for (const [name, text] of Object.entries(files)) {
    // Names may contain folders, which have to exist before the file is written.
    fs.mkdirSync(path.dirname(path.join(project, name)), { recursive: true });
    fs.writeFileSync(path.join(project, name), text);
  }
  return project;
}

afterEach(() => fs.rmSync(project, { recursive: true, force: true }));

describe("feature pairs", () => {
  // Each case supplies the line by which folder a reaches b, while b/deep/b.ts always imports a
  // back. The last path normalises to src/features/b, so the detour through core still counts as
  // b.
  it.each([
    ["a type import", 'import type { B } from "../b";'],
    ["a re-export", 'export { b } from "../b/deep/b";'],
    ["an import() call", 'export const load = () => import("../b/index");'],
    ["an import type", 'export type B = import("../b").B;'],
    ["a path through core and back", 'import { b } from "../../core/../features/b";'],
  ])("names the pair and its importers for %s", (_, line) => {
    const root = projectWith({
      "src/features/a/index.ts": "export const a = 1;\n",
      "src/features/a/useB.ts": `${line}\n`,
      "src/features/b/index.ts": 'export type B = number;\nexport { b } from "./deep/b";\n',
      "src/features/b/deep/b.ts": 'import { a } from "../../a";\nexport const b = a;\n',
    });
    // Importers are listed per side: a/index.ts imports nothing, and b/index.ts only reaches into
    // its own folder, so neither appears.
    expect(findPairs(root, ["src/features"], options)).toEqual([
      {
        root: "src/features",
        a: "a",
        b: "b",
        aImports: ["src/features/a/useB.ts"],
        bImports: ["src/features/b/deep/b.ts"],
      },
    ]);
  });

  // The only edge left is b to a. The import of core lands outside the root, core's own files are
  // not scanned, and "../gone" resolves to nothing and is skipped.
  it("passes one-way imports, imports within a folder and imports of other layers", () => {
    const root = projectWith({
      "src/core/c.ts": 'import { a } from "../features/a";\nexport const c = a;\n',
      "src/features/a/index.ts":
        'import { c } from "../../core/c";\nexport { x } from "./x";\nexport const a = c;\n',
      "src/features/a/x.ts": 'import { a } from "./index";\nexport const x = a;\n',
      "src/features/b/index.ts":
        'import { a } from "../a";\nimport { missing } from "../gone";\nexport const b = [a, missing];\n',
    });
    expect(findPairs(root, ["src/features"], options)).toEqual([]);
  });

  it("treats the modules directly under a root as units of their own", () => {
    const root = projectWith({
      "src/features/chat/top.ts": 'import { row } from "./timeline/row";\nexport const top = row;\n',
      "src/features/chat/timeline/row.ts": 'import type { top } from "../top";\nexport const row = 1;\n',
    });
    // The file top.ts becomes the unit "top", and the smaller name is reported as a, hence
    // timeline first. Matching loosely leaves the root and importer lists unchecked.
    expect(findPairs(root, ["src/features/chat"], options)).toMatchObject([{ a: "timeline", b: "top" }]);
  });
});
