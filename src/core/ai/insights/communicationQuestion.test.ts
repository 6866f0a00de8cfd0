/*
 * Checks how room events become transcript lines, and how those lines, the totals and a question
 * become the two prompt messages. The lines are built once from four sample events and feed both
 * tests. The first test compares them directly; the second puts them into room contexts beside
 * freshly computed statistics and compares the whole user text.
 */
import { describe, expect, it } from "vitest";
import { historyEvent, textEvent } from "../../../test/historyEvents";
import { buildCommunicationQuestionPrompt, transcriptLinesOf } from "./communicationQuestion";
import { computeCommunicationStats } from "./communicationStats";

const me = "@me:hs";
const names: Record<string, string> = { "@anna:hs": "Anna <b>x</b>" };

describe("communication question prompt", () => {
  // Two of the four events survive: the reaction has another type, and the text of blanks trims to
  // nothing.
  const newestFirst = [
    textEvent(me, " see you "),
    historyEvent({ sender: "@anna:hs", type: "m.reaction", content: {} }),
    textEvent("@anna:hs", "   "),
    textEvent("@anna:hs", "lunch?"),
  ];
  const lines = transcriptLinesOf(newestFirst, me, (id) => names[id] ?? id);

  it("keeps the text messages oldest first with the user's own marked", () => {
    expect(lines).toEqual([
      { sender: "Anna <b>x</b>", text: "lunch?", fromMe: false },
      { sender: me, text: "see you", fromMe: true },
    ]);
  });

  it("sends the totals, the excerpts that have lines and the question", () => {
    const now = new Date();
    // The events lie one to five hours before now, so all five fall in the current week; i from 1
    // to 3 is own, giving 3 against 2.
    const stats = computeCommunicationStats(
      [1, 2, 3, 4, 5].map((i) => ({ timestamp: now.getTime() - i * 3600_000, roomId: "!a", fromMe: i <= 3 })),
      now,
    );
    // "Quiet" has no lines, so even its heading must be absent from the expected text.
    const [system, user] = buildCommunicationQuestionPrompt(
      "Who writes most?",
      [
        { name: "Team", isDirect: false, lines },
        { name: "Quiet", isDirect: true, lines: [] },
        { name: "Anna", isDirect: true, lines: [lines[0]!] },
      ],
      stats,
    );
    expect(system!.role).toBe("system");
    expect(system!.content.split("\n")[1]).toBe("Rules:");
    expect(user).toEqual({
      role: "user",
      content: [
        "Overall statistics:",
        "- Total messages: 5",
        "- Own messages: 3, from others: 2",
        "- Last 7 days: 5 messages, previous 7 days: 0",
        "",
        'Group chat "Team", most recent messages:',
        "Anna <b>x</b>: lunch?",
        "You: see you",
        "",
        'Direct chat "Anna", most recent messages:',
        "Anna <b>x</b>: lunch?",
        "",
        "Question: Who writes most?",
      ].join("\n"),
    });
  });
});
