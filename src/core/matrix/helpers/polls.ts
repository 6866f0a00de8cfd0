import { isBlank, isContentMap, mapOf, type Content } from "./content";

export function pollStartOf(content: Content): Content {
  const stable = content["m.poll.start"];
  if (isContentMap(stable)) return stable;
  return mapOf(content["org.matrix.msc3381.poll.start"]);
}

/** The text of a poll question or answer, untrimmed, or undefined when it has none. */
export function pollTextOf(value: unknown): string | undefined {
  if (!isContentMap(value)) return undefined;
  for (const key of ["m.text", "org.matrix.msc1767.text", "body"]) {
    const text = value[key];
    if (typeof text === "string" && !isBlank(text)) return text;
    if (Array.isArray(text)) {
      for (const part of text) {
        const body = isContentMap(part) ? part["body"] : undefined;
        if (typeof body === "string" && !isBlank(body)) return body;
      }
    }
  }
  return undefined;
}

export function pollQuestionOf(content: Content): string | undefined {
  return pollTextOf(pollStartOf(content)["question"]);
}
