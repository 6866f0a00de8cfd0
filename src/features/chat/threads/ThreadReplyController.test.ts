/*
 * Drives the controller through a fake `send` whose promise stays open until the test answers it,
 * so a case can type, send again or dispose while a reply is under way. The cases cover the text
 * handed over, blank input, the return of a refused reply and disposal before the answer. A case
 * has to call `send` before `answer`, because the resolver exists only once the fake has run.
 */
import { describe, expect, it, vi } from "vitest";
import { editingStateOf } from "../composer/composerText";
import type { ThreadSendResult } from "./sendThreadText";
import { ThreadReplyController } from "./ThreadReplyController";

function harness() {
  let answer: (result: ThreadSendResult) => void = () => {};
  const send = vi.fn(
    (_text: string, _lastEventId: string | null) =>
      new Promise<ThreadSendResult>((resolve) => (answer = resolve)),
  );
  const reply = new ThreadReplyController({ send });
  // Wrapped so that `answer` is looked up at the call; returning the variable itself would hand
  // out the initial no-op.
  return { reply, send, answer: (result: ThreadSendResult) => answer(result) };
}

const refused: ThreadSendResult = { kind: "failed", failure: "failureForbidden" };

describe("ThreadReplyController", () => {
  it("sends the trimmed text answering the given event, empties the field and ignores a second send meanwhile", async () => {
    const { reply, send, answer } = harness();
    reply.onChanged(editingStateOf("  hello thread \n"));
    const first = reply.send("$last");
    expect(reply.state).toMatchObject({ sending: true, editing: { text: "" } });
    reply.onChanged(editingStateOf("next"));
    expect(await reply.send("$last")).toBeNull();
    answer({ kind: "sent" });
    expect(await first).toEqual({ kind: "sent" });
    // One call, because the second `send` returned null before it reached the fake.
    expect(send.mock.calls).toEqual([["hello thread", "$last"]]);
    expect(reply.state).toMatchObject({ sending: false, editing: { text: "next" } });
  });

  it.each([
    ["empty", ""],
    ["only spaces", "   \n "],
  ])("sends nothing for %s and keeps hasText false", async (_case, text) => {
    const { reply, send } = harness();
    reply.onChanged(editingStateOf(text));
    expect(reply.hasText).toBe(false);
    expect(await reply.send(null)).toBeNull();
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    ["into the empty field", "", "my reply"],
    ["ahead of what was typed meanwhile", "more", "my reply\nmore"],
  ])("puts a refused reply back %s", async (_case, typed, expected) => {
    const { reply, answer } = harness();
    reply.onChanged(editingStateOf("my reply"));
    const sending = reply.send("$root");
    // Typed while the reply is pending: "more" ends up as "my reply\nmore", while a blank field
    // takes the text back without a line break.
    reply.onChanged(editingStateOf(typed));
    answer(refused);
    expect(await sending).toEqual(refused);
    expect(reply.state).toMatchObject({ sending: false, editing: { text: expected } });
  });

  it("changes nothing once disposed while the send was answered", async () => {
    const { reply, answer } = harness();
    const listener = vi.fn();
    reply.subscribe(listener);
    reply.onChanged(editingStateOf("gone"));
    const sending = reply.send(null);
    reply.dispose();
    answer(refused);
    expect(await sending).toBeNull();
    // The two calls are the typing and the emptying of the field; the refusal that arrives after
    // `dispose` publishes nothing.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("adds a picked emoji at the end, wherever the caret stands", () => {
    const { reply } = harness();
    reply.onChanged({ text: "ab cd", selectionStart: 2, selectionEnd: 2 });
    reply.appendEmoji("🎉");
    expect(reply.state.editing).toEqual(editingStateOf("ab cd🎉"));
  });
});
