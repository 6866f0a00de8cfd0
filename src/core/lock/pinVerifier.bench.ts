// One unlock attempt checks the PIN against a verifier with the stored iteration count; it must
// stay well under half a second on the devices people carry.
import { buildPinVerifier, pinIterations, verifyPin } from "./pinVerifier";

const runs = 7;
const verifier = await buildPinVerifier("271828");
await verifyPin(verifier, "271828");
const times: number[] = [];
for (let i = 0; i < runs; i++) {
  const start = performance.now();
  await verifyPin(verifier, i % 2 === 0 ? "271828" : "271829");
  times.push(performance.now() - start);
}
times.sort((a, b) => a - b);
console.log(
  `verifyPin at ${pinIterations} PBKDF2-SHA-256 iterations over ${runs} runs: ` +
    `median ${times[Math.floor(runs / 2)]!.toFixed(1)} ms, max ${times.at(-1)!.toFixed(1)} ms (budget 500 ms)`,
);
