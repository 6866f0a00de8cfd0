import type { AiMessage } from "./AiMessage";
import type { AiProvider } from "./AiProvider";

/** The language names a translation is asked for. */
export type TranslationTarget = "English" | "German";

const longestText = 4000;

export function buildTranslationPrompt(target: TranslationTarget, text: string): AiMessage[] {
  return [
    {
      role: "system",
      content:
        `You are a translator. Translate the user message into ${target}. Reply with the translation and ` +
        "nothing else: no quotation marks, no notes, no explanation, no language label. Keep emoji, names, " +
        "links, code blocks and line breaks exactly as they are. If the message is already in " +
        `${target}, repeat it unchanged.`,
    },
    { role: "user", content: text.length > longestText ? text.slice(0, longestText) : text },
  ];
}

/** The text translated into the target language; a failed completion fails the promise. */
export async function translateText(
  model: string,
  provider: AiProvider,
  target: TranslationTarget,
  text: string,
): Promise<string> {
  const answer = await provider.complete(buildTranslationPrompt(target, text), model, 2000, 1, {
    temperature: 0.2,
  });
  return cleanTranslation(answer);
}

const labels = ["translation:", "übersetzung:", "uebersetzung:"];
const quotePairs: [string, string][] = [
  ['"', '"'],
  ["«", "»"],
  ["“", "”"],
  ["„", "“"],
];

/** Models like to label the answer or wrap it in quotes; the user wants the bare text. */
export function cleanTranslation(answer: string): string {
  let text = answer.trim();
  const lower = text.toLowerCase();
  const label = labels.find((candidate) => lower.startsWith(candidate));
  if (label !== undefined) text = text.slice(label.length).trimStart();
  if (text.length < 2) return text;
  for (const [open, close] of quotePairs) {
    const inner = text.slice(1, -1);
    if (text.startsWith(open) && text.endsWith(close) && !inner.includes(close)) return inner.trim();
  }
  return text;
}
