// Previews of hostile senders' text: runs of opening delimiters that a backtracking pattern would
// rescan from every start.
import { oneLine } from "./format";

function measure(name: string, text: string, runs = 5) {
  oneLine(text);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    oneLine(text);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name.padEnd(40)} ${(text.length / 1024).toFixed(0).padStart(5)} KiB  median ${times[Math.floor(runs / 2)]!.toFixed(1)} ms`,
  );
}

const size = 64 * 1024;
measure('64 KiB of "["', "[".repeat(size));
measure('64 KiB of "[x]("', "[x](".repeat(size / 4));
measure('64 KiB of "`"', "`".repeat(size));
measure('64 KiB of "**"', "**".repeat(size / 2));
measure('64 KiB of "_a"', "_a".repeat(size / 2));
