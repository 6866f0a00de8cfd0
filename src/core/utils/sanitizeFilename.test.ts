/*
 * Checks that foreign file names lose separators, leading dots and control characters.
 */
import { describe, expect, it } from "vitest";
import { sanitizeFilename } from "./sanitizeFilename";

describe("sanitizeFilename", () => {
  // Separators go first, then dot runs: "../a.html" becomes ".._a.html", then "__a.html".
  it.each([
    ["report.pdf", "report.pdf"],
    ["../a.html", "__a.html"],
    ["..\\..\\boot.ini", "____boot.ini"],
    ["a/b.png", "a_b.png"],
    [".bashrc", "_bashrc"],
    ["..", "file"],
    [".", "file"],
    ["   ", "file"],
    ["tab\there\u0000.txt", "tab_here_.txt"],
    ["backup.tar.gz", "backup.tar.gz"],
  ])("%j becomes %j", (name, safe) => {
    expect(sanitizeFilename(name)).toBe(safe);
  });
});
