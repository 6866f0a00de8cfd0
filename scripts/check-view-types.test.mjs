// @vitest-environment node
import path from "node:path";
import { describe, expect, it } from "vitest";
import { findViewProblems, projectOptions } from "./check-view-types.mjs";

const fixtures = path.join(import.meta.dirname, "fixtures", "view-types");
/**
 * The project's own compiler options, so the fixtures are type-checked as the client's code is.
 */
const { options } = projectOptions();

/**
 * Hands the fixture straight to findViewProblems, because viewFiles would drop a file outside
 * src/. The column is left out and the path cut to its base name, so the expected values hold in
 * any checkout folder.
 */
function problemsIn(name) {
  return findViewProblems([path.join(fixtures, name)], options).map(({ file, line, message }) => ({
    file: path.basename(file),
    line,
    message,
  }));
}

describe("check-view-types", () => {
  it("finds an SDK type behind an alias, nested in a props array", () => {
    expect(problemsIn("AliasedPropsView.tsx")).toEqual([
      {
        file: "AliasedPropsView.tsx",
        line: 3,
        message:
          "AliasedPropsView takes an SDK object in its props (items[].event: MatrixEvent); pass plain view data instead.",
      },
    ]);
  });

  // One problem is expected for the call: sdkCallIn skips a member read that is itself being
  // called.
  it("finds a call on an SDK object, also outside a component", () => {
    expect(problemsIn("SdkCallView.tsx")).toEqual([
      {
        file: "SdkCallView.tsx",
        line: 4,
        message: "calls the SDK (getContent); let a holder or src/app do the SDK work.",
      },
    ]);
  });

  it("lets plain view data through, the SDK's enums included", () => {
    expect(problemsIn("PlainView.tsx")).toEqual([]);
  });
});
