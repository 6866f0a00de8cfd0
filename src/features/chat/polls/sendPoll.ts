import type { OutboxController } from "../../../core/matrix/outbox/OutboxController";

/** The content of a new poll whose votes everyone sees as they come in. */
export function pollStartContent(
  multiple: boolean,
  answers: readonly string[],
  question: string,
): Record<string, unknown> {
  return {
    "m.poll.start": {
      question: { "m.text": question },
      kind: "m.poll.disclosed",
      max_selections: multiple ? answers.length : 1,
      answers: answers.map((answer, i) => ({ id: `option-${i}`, "m.text": answer })),
    },
    body: question,
    "m.mentions": {},
  };
}

/** Hands the poll to the outbox; resolves with its transaction id once stored. */
export function sendPoll(
  outbox: Pick<OutboxController, "enqueue">,
  roomId: string,
  multiple: boolean,
  answers: readonly string[],
  question: string,
): Promise<string> {
  return outbox.enqueue({
    roomId,
    threadId: null,
    eventType: "m.poll.start",
    content: pollStartContent(multiple, answers, question),
  });
}
