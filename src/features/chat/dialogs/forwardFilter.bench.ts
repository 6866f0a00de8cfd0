// Times the forward picker's filter over 1,000 chats for every keystroke of a search, as the sheet
// runs it on each change of the field.
import { quantile, timedRuns } from "../../../test/benchTiming";
import { filterForwardCandidates, forwardCandidate } from "./forwardFilter";

const roomCount = 1_000;
const words = ["Garden", "Team", "Family", "Book club", "Älpler", "Running", "Project", "Café"];
const candidates = Array.from({ length: roomCount }, (_, i) =>
  forwardCandidate(i, `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`),
);

const typed = "book club 42";
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
// A filter that matched nothing from the start would time an empty walk.
if (filterForwardCandidates(candidates, "book").length === 0) throw new Error("bench rooms do not match");

const all = keystrokes.flatMap((text) => timedRuns(() => filterForwardCandidates(candidates, text), 50, 10));
all.sort((a, b) => a - b);
console.log(
  `forward picker filter, ${roomCount} chats, every keystroke of "${typed}": median ${quantile(all, 0.5).toFixed(3)} ms, p95 ${quantile(all, 0.95).toFixed(3)} ms (budget 16 ms)`,
);
