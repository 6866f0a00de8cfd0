// What the reply suggester does before each suggestion: the similar exchanges of a full corpus
// (400 pairs) and the writing-style profile with the room profiles of 12 rooms of 200 own texts.
import { quantile, timedRuns } from "../../../test/benchTiming";
import { buildRoomStyleProfiles, buildStyleProfile } from "../style/StyleProfile";
import { flattenOwnMessageBodies } from "../style/ownMessages";
import { ReplyCorpus } from "./ReplyCorpus";

const words =
  "dinner tonight meeting tomorrow project deadline weekend trip coffee lunch call later kids school train late".split(
    " ",
  );
/**
 * Picks words by arithmetic instead of at random, so each run measures the same texts. With 16
 * words, `sentence(1, 3)` takes the indexes 7, 4 and 1: "trip project tonight".
 */
const sentence = (seed: number, length: number) =>
  Array.from({ length }, (_, i) => words[(seed * 7 + i * 13) % words.length]).join(" ");

/**
 * Prompts run from 6 to 25 words, and the index at their end keeps them distinct. The 400 pairs
 * spread evenly over 20 rooms, so the room asked for below holds 20 of them.
 */
const corpus = new ReplyCorpus(
  Array.from({ length: 400 }, (_, i) => ({
    prompt: `${sentence(i, 6 + (i % 20))} ${i}?`,
    reply: sentence(i + 1, 5),
    at: i,
    roomId: `!room${i % 20}`,
  })),
  new Date(),
);
const similar = timedRuns(
  () => corpus.similarTo("are we still on for dinner tonight after the meeting?", "!room3"),
  200,
  20,
);
console.log(
  `similarTo over 400 pairs            median ${quantile(similar, 0.5).toFixed(2)} ms  p95 ${quantile(similar, 0.95).toFixed(2)} ms  (goal < 5 ms)`,
);

/**
 * Every third text starts with a capital and every fourth ends in "!", so the style has variation
 * to count; lengths run from 3 to 14 words.
 */
const byRoom = new Map(
  Array.from({ length: 12 }, (_, room) => [
    `!room${room}`,
    Array.from(
      { length: 200 },
      (_, i) =>
        `${i % 3 === 0 ? "Ok" : "ok"} ${sentence(room * 200 + i, 3 + (i % 12))}${i % 4 === 0 ? "!" : ""}`,
    ),
  ]),
);
/**
 * Flattening the rooms' texts is part of the measured time.
 */
const style = timedRuns(
  () => {
    buildStyleProfile(flattenOwnMessageBodies(byRoom));
    buildRoomStyleProfiles(byRoom);
  },
  50,
  5,
);
console.log(
  `style profile, 12 rooms × 200 texts median ${quantile(style, 0.5).toFixed(2)} ms  p95 ${quantile(style, 0.95).toFixed(2)} ms  (goal < 20 ms)`,
);
