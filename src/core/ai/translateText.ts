import type { AiProvider } from "./AiProvider";

/** The language names a translation is asked for. */
export type TranslationTarget = "English" | "German";

const system =
  "You translate chat messages. Answer with the translation only: no quotes, no notes, no explanations.";

/** The text translated into the target language; a failed completion fails the promise. */
export async function translateText(
  model: string,
  provider: AiProvider,
  target: TranslationTarget,
  text: string,
): Promise<string> {
  const answer = await provider.complete({
    model,
    system,
    prompt: `Translate this message into ${target}:\n\n${text}`,
    maxTokens: 2000,
    temperature: 0.2,
  });
  return cleanTranslation(answer);
}

/** Models like to wrap the answer in quotes or a code fence; the user wants the bare text. */
export function cleanTranslation(answer: string): string {
  let text = answer.trim();
  const fenced = /^```[^\n]*\n([\s\S]*?)\n?```$/.exec(text);
  if (fenced) text = fenced[1]!.trim();
  const quoted = /^(["“„«])([\s\S]*)(["”“»])$/.exec(text);
  if (quoted && !quoted[2]!.includes(quoted[1]!)) text = quoted[2]!.trim();
  return text;
}
