/*
 * Checks how a translation is requested and how the model's answer is reduced to bare text. One
 * suite feeds raw answers straight to the cleaning step; the other runs the whole call against a
 * provider with a stubbed fetch, which records the request body and returns a labelled, quoted
 * answer.
 */
import { describe, expect, it } from "vitest";
import { AiProvider } from "./AiProvider";
import { buildTranslationPrompt, cleanTranslation, translateText } from "./translateText";

describe("cleanTranslation", () => {
  // One outer quote pair is removed, and only if its closing mark does not occur in between: `"hi"
  // and "bye"` leaves `hi" and "bye`, which still holds a quote, so the text stays whole. A lone
  // `"` returns early for being under two characters; otherwise it would count as both opening and
  // closing mark and vanish.
  it.each([
    ["  Good morning \n", "Good morning"],
    ["Translation:   Good morning", "Good morning"],
    ["TRANSLATION: Good morning", "Good morning"],
    ["Übersetzung: Guten Morgen", "Guten Morgen"],
    ["uebersetzung:Guten Morgen", "Guten Morgen"],
    ["Translation: „Hallo“", "Hallo"],
    ["„ Guten Morgen “", "Guten Morgen"],
    ["«Bonjour»", "Bonjour"],
    ["“Good morning”", "Good morning"],
    ['"Good morning"', "Good morning"],
    ['"hi" and "bye"', '"hi" and "bye"'],
    ['"', '"'],
    ['""', ""],
    ['"«inner»"', "«inner»"],
    ["```\nGood morning\n```", "```\nGood morning\n```"],
    ["", ""],
  ])("%j reads %j", (answer, expected) => {
    expect(cleanTranslation(answer)).toBe(expected);
  });
});

describe("translateText", () => {
  it("asks with the fixed system text, the first 4,000 characters, 2,000 tokens and temperature 0.2", async () => {
    const bodies: string[] = [];
    const provider = new AiProvider("k", "https://ai.test/v1", async (_, init) => {
      bodies.push(init.body as string);
      return new Response(JSON.stringify({ choices: [{ message: { content: "Translation: „Hallo“" } }] }));
    });
    // 3,999 + 3 makes 4,002 characters, so the cut at 4,000 keeps the b and drops c and d.
    const text = "a".repeat(3999) + "bcd";
    expect(await translateText("m", provider, "German", text)).toBe("Hallo");
    const sent = JSON.parse(bodies[0]!) as Record<string, unknown>;
    expect(sent).toEqual({
      model: "m",
      messages: buildTranslationPrompt("German", text).map(({ role, content }) => ({ role, content })),
      temperature: 0.2,
      max_tokens: 2000,
      stream: false,
    });
    const [system, user] = buildTranslationPrompt("German", text);
    expect(system!.content).toBe(
      "You are a translator. Translate the user message into German. Reply with the translation and nothing else: " +
        "no quotation marks, no notes, no explanation, no language label. Keep emoji, names, links, code blocks " +
        "and line breaks exactly as they are. If the message is already in German, repeat it unchanged.",
    );
    expect(user!.content).toBe("a".repeat(3999) + "b");
  });
});
