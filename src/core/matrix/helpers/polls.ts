import { isBlank, isContentMap, type Content } from "./content";

/** Votes and ends of a poll: folded into the poll, never shown or previewed on their own. */
export const pollFollowUpTypes: ReadonlySet<string> = new Set([
  "m.poll.response",
  "m.poll.end",
  "org.matrix.msc3381.poll.response",
  "org.matrix.msc3381.poll.end",
]);

/** The poll start of an event: the stable key, or the unstable one when the stable key is absent. */
export function pollStartOf(content: Content): Content {
  const value =
    "m.poll.start" in content ? content["m.poll.start"] : content["org.matrix.msc3381.poll.start"];
  return isContentMap(value) ? value : {};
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
