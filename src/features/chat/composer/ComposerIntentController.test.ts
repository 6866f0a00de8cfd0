/*
 * Runs short sequences of reply, edit and clear steps on a fresh controller, then compares the
 * final state and the number of notifications. Publishing a state the controller already holds
 * stays silent, and so does anything after dispose.
 */
import { describe, expect, it } from "vitest";
import { ComposerIntentController } from "./ComposerIntentController";

describe("ComposerIntentController", () => {
  type Step = (intent: ComposerIntentController) => void;
  const reply: (id: string) => Step = (id) => (c) => c.startReply(id);
  const edit: (id: string) => Step = (id) => (c) => c.startEdit(id);
  const clear: Step = (c) => c.clear();

  // Columns are name, steps, expected reply id, expected edit id and notification count. In "clear
  // twice" the reply and the first clear notify, while the second clear publishes the same
  // noIntent object again, so the count stays 2.
  it.each<[string, Step[], string | null, string | null, number]>([
    ["reply", [reply("$a")], "$a", null, 1],
    ["edit", [edit("$b")], null, "$b", 1],
    ["reply then edit", [reply("$a"), edit("$b")], null, "$b", 2],
    ["edit then reply", [edit("$b"), reply("$a")], "$a", null, 2],
    ["reply to another message", [reply("$a"), reply("$c")], "$c", null, 2],
    ["reply then clear", [reply("$a"), clear], null, null, 2],
    ["edit then clear", [edit("$b"), clear], null, null, 2],
    ["clear with nothing set", [clear], null, null, 0],
    ["clear twice", [reply("$a"), clear, clear], null, null, 2],
  ])("%s", (_, steps, replyTo, editing, notifications) => {
    const intent = new ComposerIntentController();
    const seen: object[] = [];
    // Reading the state inside the listener shows that it is already updated when listeners run.
    intent.subscribe(() => seen.push(intent.state));
    for (const step of steps) step(intent);
    expect(intent.state).toEqual({ replyToEventId: replyTo, editingEventId: editing });
    expect(seen).toHaveLength(notifications);
    if (notifications > 0) expect(seen.at(-1)).toBe(intent.state);
    // Every notification came with a state of its own.
    expect(new Set(seen).size).toBe(seen.length);
  });

  it("tells nobody once disposed", () => {
    const intent = new ComposerIntentController();
    let heard = 0;
    intent.subscribe(() => heard++);
    intent.startReply("$a");
    intent.dispose();
    intent.startEdit("$a");
    intent.clear();
    // The one call comes from startReply, before dispose.
    expect(heard).toBe(1);
  });
});
