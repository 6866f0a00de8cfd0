/*
 * Checks composerKeyAction as a table from key events to actions, with the mention list closed and
 * open. The helper builds plain event objects, so no DOM is involved. The cases also pin the order
 * of the checks: input method first, then the mention list, the code shortcut and finally Enter.
 */
import { describe, expect, it } from "vitest";
import { composerKeyAction, type ComposerKey } from "./composerKeys";

type Mods = "shift" | "ctrl" | "alt" | "meta";

/**
 * The overrides are spread last, so they win over the defaults. keyCode stays undefined unless a
 * case sets it.
 */
function key(name: string, mods: Mods[] = [], more: Partial<ComposerKey> = {}): ComposerKey {
  return {
    key: name,
    shiftKey: mods.includes("shift"),
    ctrlKey: mods.includes("ctrl"),
    altKey: mods.includes("alt"),
    metaKey: mods.includes("meta"),
    isComposing: false,
    repeat: false,
    ...more,
  };
}

describe("Enter", () => {
  // With Enter to send on, a single modifier is enough for a line break. With it off, Ctrl or Meta
  // sends whatever else is held, so Ctrl+Shift+Enter sends too, while Shift or Alt alone does not.
  it.each<[boolean, Mods[], "send" | "newline"]>([
    [true, [], "send"],
    [true, ["shift"], "newline"],
    [true, ["alt"], "newline"],
    [true, ["ctrl"], "newline"],
    [true, ["meta"], "newline"],
    [true, ["ctrl", "shift"], "newline"],
    [false, ["ctrl"], "send"],
    [false, ["ctrl", "shift"], "send"],
    [false, ["ctrl", "meta"], "send"],
    [false, ["meta"], "send"],
    [false, ["meta", "alt"], "send"],
    [false, [], "newline"],
    [false, ["shift"], "newline"],
    [false, ["alt"], "newline"],
  ])("with Enter to send %s and %j: %s", (enterToSend, mods, action) => {
    expect(composerKeyAction(key("Enter", mods), enterToSend)).toBe(action);
  });

  // Repeat matters only once Enter is found to send: a held Shift+Enter keeps adding line breaks,
  // while a held plain Enter is swallowed.
  it.each<[string, ComposerKey, boolean, string]>([
    ["confirming an input method's character", key("Enter", [], { isComposing: true }), true, "ignore"],
    ["an input method took the key", key("Enter", [], { keyCode: 229 }), true, "ignore"],
    ["held after a send", key("Enter", [], { repeat: true }), true, "swallow"],
    ["held for line breaks", key("Enter", ["shift"], { repeat: true }), true, "newline"],
  ])("is left alone or swallowed when %s", (_, event, enterToSend, action) => {
    expect(composerKeyAction(event, enterToSend)).toBe(action);
  });
});

describe("other keys", () => {
  // Shift usually reports a capital "C", so the shortcut compares in lower case. It needs Shift
  // together with Ctrl or Meta, which leaves plain Ctrl+C to the browser's copy.
  it.each<[string, ComposerKey, string]>([
    ["Ctrl+Shift+C", key("C", ["ctrl", "shift"]), "toggleCode"],
    ["Meta+Shift+c", key("c", ["meta", "shift"]), "toggleCode"],
    ["Ctrl+C (copy)", key("c", ["ctrl"]), "ignore"],
    ["Shift+C (a capital)", key("C", ["shift"]), "ignore"],
    ["Ctrl+V (the paste event follows)", key("v", ["ctrl"]), "ignore"],
    ["a letter", key("a"), "ignore"],
  ])("%s: %s", (_, event, action) => {
    expect(composerKeyAction(event, true)).toBe(action);
  });
});

describe("with the mention list open", () => {
  // A modifier makes the mention step return null, and the key then falls through to the usual
  // rules. That is why Ctrl+Enter still sends and Shift+Enter still breaks the line with the list
  // open.
  it.each<[string, ComposerKey, boolean, string]>([
    ["Enter, Enter to send on", key("Enter"), true, "pickMention"],
    ["Enter, Enter to send off", key("Enter"), false, "pickMention"],
    ["Tab", key("Tab"), true, "pickMention"],
    ["a held Enter", key("Enter", [], { repeat: true }), true, "swallow"],
    ["ArrowDown", key("ArrowDown"), true, "nextMention"],
    ["ArrowUp", key("ArrowUp"), true, "previousMention"],
    ["Shift+Enter", key("Enter", ["shift"]), true, "newline"],
    ["Ctrl+Enter, Enter to send off", key("Enter", ["ctrl"]), false, "send"],
    ["Shift+Tab", key("Tab", ["shift"]), true, "ignore"],
    ["Enter confirming an input method's character", key("Enter", [], { isComposing: true }), true, "ignore"],
    ["a letter", key("a"), true, "ignore"],
  ])("%s: %s", (_, event, enterToSend, action) => {
    expect(composerKeyAction(event, enterToSend, true)).toBe(action);
  });

  // These keys must reach the field here, or caret movement and leaving the field by Tab would
  // stop working.
  it.each(["Tab", "ArrowDown", "ArrowUp"])("%s stays with the field while the list is closed", (name) => {
    expect(composerKeyAction(key(name), true, false)).toBe("ignore");
  });
});
