// The outbox's own cost per send with 1,000 sends pending across 50 rooms: storing each one,
// sending it in its room's turn and forgetting it once confirmed; then the same for 50 pending files
// of 1 MB, each stored with its bytes, read back for its upload and deleted with its send. The
// transport answers at once and the store is an in-memory IndexedDB, so the figures are the
// outbox's bookkeeping and storage calls.
import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import type { OutboxEntry, OutgoingEvent, PendingUpload } from "./outboxEntry";
import { OutboxController, type OutboxTransport } from "./OutboxController";
import { OutboxStore } from "./OutboxStore";
import { quantile } from "../../../test/benchTiming";

// the store deletes a send's files by a key range, as the browser's global offers it
Object.assign(globalThis, { IDBKeyRange });

const sends = 1_000;
const rooms = 50;
const files = 50;
const fileBytes = 1024 * 1024;

class InstantTransport implements OutboxTransport {
  confirmed = 0;
  uploaded = 0;
  onAllConfirmed = () => {};
  constructor(private readonly expected: number) {}
  present(_entry: OutboxEntry): void {}
  send(entry: OutboxEntry): Promise<string> {
    return Promise.resolve(`$${entry.txnId}`).finally(() => {
      if (++this.confirmed === this.expected) this.onAllConfirmed();
    });
  }
  upload(entry: OutboxEntry, upload: PendingUpload, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    if (bytes.length !== upload.size) throw new Error(`${entry.txnId} lost bytes of its file`);
    this.uploaded++;
    return Promise.resolve(`mxc://bench/${entry.txnId}`);
  }
  remove(_entry: OutboxEntry): void {}
}

const textSend = (i: number): OutgoingEvent => ({
  roomId: `!room${i % rooms}:bench`,
  threadId: null,
  eventType: "m.room.message",
  content: { msgtype: "m.text", body: `message ${i}` },
});

const fileSend = (i: number): OutgoingEvent => ({
  roomId: `!room${i % rooms}:bench`,
  threadId: null,
  eventType: "m.room.message",
  content: {
    msgtype: "m.file",
    body: `file-${i}.bin`,
    filename: `file-${i}.bin`,
    url: "",
    info: { size: fileBytes },
  },
  files: [
    {
      part: "file",
      path: ["url"],
      name: `file-${i}.bin`,
      mimetype: "application/octet-stream",
      size: fileBytes,
      bytes: new Uint8Array(fileBytes).fill(i % 256),
    },
  ],
});

async function round(
  index: number,
  count: number,
  make: (i: number) => OutgoingEvent,
): Promise<{ store: number; sendAndConfirm: number }> {
  const transport = new InstantTransport(count);
  let txn = 0;
  const factory = new IDBFactory();
  const outbox = new OutboxController({
    storage: OutboxStore.opening(`bench-${index}`, factory, () => {}),
    transport,
    makeTxnId: () => `t${txn++}`,
  });
  await outbox.loaded;
  // made before the clock starts: the bytes are the sender's, not the outbox's cost
  const events = Array.from({ length: count }, (_, i) => make(i));
  const storing = performance.now();
  await Promise.all(events.map((event) => outbox.enqueue(event)));
  const stored = performance.now();
  const allConfirmed = new Promise<void>((resolve) => (transport.onAllConfirmed = resolve));
  outbox.start();
  await allConfirmed;
  while (outbox.state.entries.length > 0) await new Promise((resolve) => setTimeout(resolve, 0));
  // a later reader sees the store only once every deletion before it is written
  const reader = await OutboxStore.open(`bench-${index}`, factory, () => {});
  const left = (await reader.readAll()).length;
  const done = performance.now();
  const filesLeft = await Promise.all(
    Array.from({ length: count }, (_, i) => reader.readFile(`t${i}`, "file")),
  );
  reader.close();
  if (left !== 0) throw new Error(`${left} sends were left in the store`);
  if (filesLeft.some((bytes) => bytes !== null)) throw new Error("a file's bytes were left in the store");
  outbox.dispose();
  return { store: (stored - storing) / count, sendAndConfirm: (done - stored) / count };
}

async function report(label: string, count: number, make: (i: number) => OutgoingEvent, offset: number) {
  const results: { store: number; sendAndConfirm: number }[] = [];
  for (let i = 0; i < 7; i++) results.push(await round(offset + i, count, make));
  const measured = results.slice(2);
  const median = (pick: (r: { store: number; sendAndConfirm: number }) => number) =>
    quantile(
      measured.map(pick).sort((a, b) => a - b),
      0.5,
    );
  const store = median((r) => r.store);
  const sendAndConfirm = median((r) => r.sendAndConfirm);
  const verb = make === fileSend ? "upload, send and confirm" : "send and confirm";
  console.log(
    `outbox, ${label}: store ${store.toFixed(3)} ms, ${verb} ${sendAndConfirm.toFixed(3)} ms, ` +
      `together ${(store + sendAndConfirm).toFixed(3)} ms per send`,
  );
}

await report(`${sends} pending sends across ${rooms} rooms`, sends, textSend, 0);
await report(`${files} pending files of 1 MB across ${rooms} rooms`, files, fileSend, 100);
