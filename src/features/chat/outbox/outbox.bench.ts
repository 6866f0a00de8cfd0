// The outbox's own cost per send with 1,000 sends pending across 50 rooms: storing each one,
// sending it in its room's turn and forgetting it once confirmed. The transport answers at once and
// the store is an in-memory IndexedDB, so the figures are the outbox's bookkeeping and storage calls.
import { IDBFactory } from "fake-indexeddb";
import type { OutboxEntry } from "./outboxEntry";
import { OutboxController, type OutboxTransport } from "./OutboxController";
import { OutboxStore } from "./OutboxStore";
import { quantile } from "../../../test/benchTiming";

const sends = 1_000;
const rooms = 50;

class InstantTransport implements OutboxTransport {
  confirmed = 0;
  onAllConfirmed = () => {};
  present(_entry: OutboxEntry): void {}
  send(entry: OutboxEntry): Promise<string> {
    return Promise.resolve(`$${entry.txnId}`).finally(() => {
      if (++this.confirmed === sends) this.onAllConfirmed();
    });
  }
  upload(): Promise<string> {
    return Promise.reject(new Error("this test sends no files"));
  }
  remove(_entry: OutboxEntry): void {}
}

async function round(index: number): Promise<{ store: number; sendAndConfirm: number }> {
  const transport = new InstantTransport();
  let txn = 0;
  const factory = new IDBFactory();
  const outbox = new OutboxController({
    storage: OutboxStore.opening(`bench-${index}`, factory, () => {}),
    transport,
    makeTxnId: () => `t${txn++}`,
  });
  await outbox.loaded;
  const storing = performance.now();
  await Promise.all(
    Array.from({ length: sends }, (_, i) =>
      outbox.enqueue({
        roomId: `!room${i % rooms}:bench`,
        threadId: null,
        eventType: "m.room.message",
        content: { msgtype: "m.text", body: `message ${i}` },
      }),
    ),
  );
  const stored = performance.now();
  const allConfirmed = new Promise<void>((resolve) => (transport.onAllConfirmed = resolve));
  outbox.start();
  await allConfirmed;
  while (outbox.state.entries.length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  // a later reader sees the store only once every deletion before it is written
  const reader = await OutboxStore.open(`bench-${index}`, factory, () => {});
  const left = (await reader.readAll()).length;
  const done = performance.now();
  reader.close();
  if (left !== 0) throw new Error(`${left} sends were left in the store`);
  outbox.dispose();
  return { store: (stored - storing) / sends, sendAndConfirm: (done - stored) / sends };
}

const results: { store: number; sendAndConfirm: number }[] = [];
for (let i = 0; i < 7; i++) results.push(await round(i));
const measured = results.slice(2);
const median = (pick: (r: { store: number; sendAndConfirm: number }) => number) =>
  quantile(
    measured.map(pick).sort((a, b) => a - b),
    0.5,
  );
const store = median((r) => r.store);
const sendAndConfirm = median((r) => r.sendAndConfirm);
console.log(
  `outbox, ${sends} pending sends across ${rooms} rooms: store ${store.toFixed(3)} ms, ` +
    `send and confirm ${sendAndConfirm.toFixed(3)} ms, together ${(store + sendAndConfirm).toFixed(3)} ms per send`,
);
