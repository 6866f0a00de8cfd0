/*
 * Pins down when the learned style source contributes prompt text: a corpus block appears once
 * eight pairs are stored, and both style blocks stay empty without a built profile. Each case
 * creates its own jotai store, so no state carries over between them.
 */
import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import { ReplyCorpus } from "./corpus/ReplyCorpus";
import { replyCorpusProvider } from "./corpus/ReplyCorpusController";
import { learnedStyleSource } from "./suggestionStyleSource";

const corpusOf = (size: number) =>
  new ReplyCorpus(
    Array.from({ length: size }, (_, i) => ({ prompt: `dinner tonight ${i}`, reply: `sure ${i}`, at: i })),
    null,
  );

describe("the learned style source", () => {
  it.each([
    [0, false],
    [7, false],
    [8, true],
  ])("with %i pairs writes a corpus block: %s", (size, written) => {
    const store = createStore();
    store.set(replyCorpusProvider, corpusOf(size));
    const block = learnedStyleSource(store).corpusBlockFor("!room", "dinner tonight?");
    expect(block.startsWith("How this user has answered similar messages before.")).toBe(written);
    // The prefix check alone would also be false for a block with another heading, so the short
    // cases must equal the empty string.
    if (!written) expect(block).toBe("");
  });

  it("gives no style text before a profile is built", () => {
    expect(learnedStyleSource(createStore()).styleBlockFor("!room")).toEqual({
      promptBlock: "",
      examplesBlock: "",
    });
  });
});
