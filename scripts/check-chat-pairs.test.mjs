// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { mutualPairs, projectImports, specifiersOf } from "./check-chat-pairs.mjs";

/**
 * Tests the pair check against small projects written to a temporary folder, so that specifiers
 * resolve through real files and a real tsconfig.json. The variable here holds the current
 * project's root: the writing helper sets it, the pair helper reads it, and the cleanup after each
 * test removes the folder and resets it. The last test skips all this and only parses a text.
 */
let project = "";

afterEach(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
  project = "";
});

/** A throw-away project with the given files under src/chat. */
function projectWith(files) {
  project = fs.mkdtempSync(path.join(os.tmpdir(), "chat-pairs-"));
  // The include entry makes the files under src the ones the check reads, and bundler resolution
  // lets specifiers omit their extension.
  const config = { compilerOptions: { module: "ESNext", moduleResolution: "bundler" }, include: ["src"] };
  fs.writeFileSync(path.join(project, "tsconfig.json"), JSON.stringify(config));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(project, "src", "chat", name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  // Returns the folder whose children are the parts, not the project root.
  return path.join(project, "src", "chat");
}

function pairsIn(files) {
  // Must run before projectImports, whose first argument is the root this call stores.
  const base = projectWith(files);
  return mutualPairs(base, projectImports(project, [base])).map((pair) => pair.parts);
}

describe("chat pair check", () => {
  it("catches folders and top-level modules that reach each other by type, re-export or import()", () => {
    const pairs = pairsIn({
      "timeline/TimelineView.ts": 'import type { Row } from "../rows/row";\nexport const rows: Row[] = [];\n',
      "rows/row.ts":
        'export type Row = number;\nexport const view = () => import("../timeline/TimelineView");\n',
      "ChatController.ts": 'export { photo } from "./media/photo";\n',
      "media/photo.ts": 'export const photo = 1;\nexport type Chat = typeof import("../ChatController");\n',
      "composer/Composer.ts": 'import { view } from "../rows/row";\nexport const open = view;\n',
    });
    // Names within a pair compare by character code, so the capital C puts ChatController before
    // media. The composer is absent because it imports rows and nothing imports it back.
    expect(pairs).toEqual([
      ["ChatController", "media"],
      ["rows", "timeline"],
    ]);
  });

  // A top-level file's part is its name up to the first dot, so ChatController.gap.test.ts counts
  // as ChatController and its import stays inside that part. That leaves one edge, ChatController
  // to rows.
  it("takes a top-level module's tests as part of it and passes imports that go one way", () => {
    const pairs = pairsIn({
      "ChatController.ts": 'import { row } from "./rows/row";\nexport const chat = row;\n',
      "ChatController.gap.test.ts": 'import { chat } from "./ChatController";\nexport const seen = chat;\n',
      "rows/row.ts": "export const row = 1;\n",
      "rows/row.test.ts": 'import { row } from "./row";\nexport const seen = row;\n',
    });
    expect(pairs).toEqual([]);
  });

  it("reads every form of import", () => {
    const text = [
      'import a from "./a";',
      'import type { B } from "./b";',
      'import "./c";',
      'export { d } from "./d";',
      'export * from "./e";',
      'export type { F } from "./f";',
      'const g = await import("./g");',
      'type H = typeof import("./h");',
      'import i = require("./i");',
    ].join("\n");
    // The order matters: specifiers come out as the syntax tree is walked, top to bottom.
    expect(specifiersOf("x.ts", text)).toEqual([
      "./a",
      "./b",
      "./c",
      "./d",
      "./e",
      "./f",
      "./g",
      "./h",
      "./i",
    ]);
  });
});
