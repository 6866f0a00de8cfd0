// Seals and opens 1,000 input frames as a session sends them: a pointer move, a click and a key
// per round, each with the next counter. The budget is 0.1 ms per frame, sealing and opening.
import { quantile, timedRuns } from "../../../test/benchTiming";
import { openFrame, RcDirection, RcFrameType, RcKeys, sealFrame } from "./rcFrame";
import { RcKey, RcPointerButton, RcPointerMove, type RcInput } from "./rcInput";
import { randomBytes } from "./rcSignal";

const frames = 1_000;
const keys = new RcKeys(randomBytes(32));
const sessionId = randomBytes(16);
const inputs: RcInput[] = [
  new RcPointerMove(0.4321, 0.8765),
  new RcPointerButton(0, true, 0.5, 0.5),
  new RcKey(0x70004, true),
];

let counter = 0n;
const sealAndOpen = () => {
  for (let i = 0; i < frames; i++) {
    counter += 1n;
    const payload = { i: inputs[i % inputs.length]!.toJson() };
    const bytes = sealFrame(
      { direction: RcDirection.toSharer, type: RcFrameType.input, sessionId, counter, payload },
      keys,
    );
    if (openFrame(bytes, keys)?.counter !== counter) throw new Error("a sealed frame did not open");
  }
};
const times = timedRuns(sealAndOpen, 20, 3);
const median = quantile(times, 0.5);
console.log(
  `remote control, seal and open ${frames} input frames: median ${median.toFixed(2)} ms (${((median / frames) * 1000).toFixed(1)} µs per frame), p95 ${quantile(times, 0.95).toFixed(2)} ms`,
);
