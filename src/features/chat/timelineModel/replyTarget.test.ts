/*
 * Walks replyTargetOf through the shapes a relation can arrive in, well formed or not. Only a
 * thread relation whose fallback flag is the boolean true suppresses a valid quote; malformed
 * input yields undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { replyTargetOf } from "./replyTarget";

describe("replyTargetOf", () => {
  const inReplyTo = { "m.in_reply_to": { event_id: "$previous" } };
  // The string "true" fails the strict comparison with true, so that case still quotes
  // "$previous". The list gives undefined although its one element would be a valid reply by
  // itself.
  it.each([
    ["a plain reply", inReplyTo, "$previous"],
    [
      "a thread fallback",
      { rel_type: "m.thread", event_id: "$root", is_falling_back: true, ...inReplyTo },
      undefined,
    ],
    [
      "a real reply inside a thread",
      { rel_type: "m.thread", event_id: "$root", is_falling_back: false, ...inReplyTo },
      "$previous",
    ],
    [
      "a thread reply without the fallback flag",
      { rel_type: "m.thread", event_id: "$root", ...inReplyTo },
      "$previous",
    ],
    [
      "a flag written as a string",
      { rel_type: "m.thread", event_id: "$root", is_falling_back: "true", ...inReplyTo },
      "$previous",
    ],
    ["a flag on a relation that is no thread", { is_falling_back: true, ...inReplyTo }, "$previous"],
    [
      "a thread event without a reply",
      { rel_type: "m.thread", event_id: "$root", is_falling_back: true },
      undefined,
    ],
    ["an empty target", { "m.in_reply_to": { event_id: "" } }, undefined],
    ["a target that is no text", { "m.in_reply_to": { event_id: 7 } }, undefined],
    ["a reply that is no map", { "m.in_reply_to": "$previous" }, undefined],
    ["no relation", undefined, undefined],
    ["a relation that is a list", [inReplyTo], undefined],
  ])("%s", (_case, relatesTo, expected) => {
    expect(replyTargetOf(relatesTo)).toBe(expected);
  });
});
