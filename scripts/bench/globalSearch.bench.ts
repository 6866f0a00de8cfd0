// One global search over a message index of 300 rooms × 600 events (180,000), read in pages of
// 100 as the index hands them out. Each page answers in a task of its own, as IndexedDB does, so
// the figures show the main-thread work of every step: the local wave, each page's ranking, and
// when the first message hits and the end of the first pass arrive, over five searches.
import { Room } from "matrix-js-sdk";
import { StringsEn } from "../../src/core/l10n/Strings";
import { GlobalSearchController } from "../../src/features/search/GlobalSearchController";
import type { IndexedMessage } from "../../src/features/search/MessageIndex";
import { SearchSection } from "../../src/features/search/searchHits";
import { foldText } from "../../src/core/search/folding";
import { event, member, ownId, testClient } from "../../src/test/matrixFixtures";
import { median } from "./support/figures";

const roomCount = 300;
const eventsPerRoom = 600;
const words = [
  "meeting",
  "tomorrow",
  "project",
  "coffee",
  "weekend",
  "train",
  "photo",
  "budget",
  "call",
  "later",
];

const client = testClient();
const store = new Map<string, IndexedMessage[]>();
for (let r = 0; r < roomCount; r++) {
  const roomId = `!room${r}:hs`;
  const room = new Room(roomId, client, ownId);
  const state = [
    event({ type: "m.room.create", state_key: "", content: { room_version: "10" } }),
    member(ownId, "Me"),
    member(`@friend${r}:hs`, `Friend ${r}`),
  ];
  for (const each of state) each.event.room_id = roomId;
  room.currentState.setStateEvents(state);
  room.updateMyMembership("join");
  room.name = `Room ${r}`;
  client.store.storeRoom(room);
  const messages: IndexedMessage[] = [];
  for (let e = eventsPerRoom - 1; e >= 0; e--) {
    // one message in 200 talks about lunch: a common word, a few hits per room
    const body = `${words[(r + e) % words.length]} ${e % 200 === 7 ? "lunch plans at noon" : `and ${words[e % 7]} again`} ${e}`;
    messages.push({
      eventId: `$r${r}e${e}`,
      roomId,
      time: 1_700_000_000_000 + e * 60_000,
      senderId: `@friend${r}:hs`,
      senderName: `Friend ${r}`,
      text: body,
      foldedText: foldText(body),
      msgtype: "m.text",
      fileName: null,
      foldedFileName: null,
    });
  }
  store.set(roomId, messages);
}
client.search = (() => Promise.reject(new Error("no server in the benchmark"))) as typeof client.search;
client.searchUserDirectory = (() =>
  Promise.resolve({ limited: false, results: [] })) as typeof client.searchUserDirectory;

// the chat list keeps these per room between syncs; the search reads them as they are
const { chatCandidateOf } = await import("../../src/core/search/chatCandidate");
const built = performance.now();
const candidates = client.getRooms().map(chatCandidateOf);
console.log(
  `chat candidates (built by the chat list, not the search): ${(performance.now() - built).toFixed(1)} ms`,
);

interface Figures {
  localWave: number;
  waveTask: number;
  firstMessages: number;
  firstPassEnd: number;
  finished: number;
  longestTask: number;
  longestTaskName: string;
  pages: number;
  messageHits: number;
}

/** One search on a fresh controller, as a visit of the search page runs it. */
async function searchOnce(text: string): Promise<Figures> {
  let taskStart = 0;
  let waveStart = 0;
  let longestTask = 0;
  let longestTaskName = "";
  let firstPassEnd = 0;
  let pages = 0;
  const endTask = (name: string) => {
    const spent = performance.now() - taskStart;
    if (spent > longestTask) [longestTask, longestTaskName] = [spent, name];
  };
  const controller = new GlobalSearchController({
    client: () => {
      // the local wave starts by reading the client; its task lasts until it asks for the first page
      if (waveStart === 0) taskStart = waveStart = performance.now();
      return client;
    },
    ghosted: () => new Set(),
    chats: () => candidates,
    readPage: (roomId, offset, limit) => {
      // the task that asked for this page ends here
      endTask(pages === 0 ? "local wave" : "page ranking");
      pages += 1;
      if (offset >= 600 && firstPassEnd === 0) firstPassEnd = performance.now();
      return new Promise((resolve) =>
        setTimeout(() => {
          taskStart = performance.now();
          resolve((store.get(roomId) ?? []).slice(offset, offset + limit));
        }, 0),
      );
    },
  });
  let localWave = 0;
  let firstMessages = 0;
  const done = new Promise<void>((resolve) => {
    controller.subscribe(() => {
      const state = controller.state;
      const now = performance.now();
      if (localWave === 0 && state.sections.has(SearchSection.chats)) localWave = now;
      if (firstMessages === 0 && state.hitsOf(SearchSection.messages).length > 0) firstMessages = now;
      if (localWave !== 0 && !state.loading.has(SearchSection.messages)) resolve();
    });
  });
  const start = performance.now();
  controller.input(text, StringsEn);
  await done;
  const figures = {
    localWave: localWave - start,
    waveTask: localWave - waveStart,
    firstMessages: firstMessages - start,
    firstPassEnd: firstPassEnd - start,
    finished: performance.now() - start,
    longestTask,
    longestTaskName,
    pages,
    messageHits: controller.state.hitsOf(SearchSection.messages).length,
  };
  controller.dispose();
  return figures;
}

const runs = 5;
const all: Figures[] = [];
for (let run = 0; run < runs; run++) all.push(await searchOnce("lunch"));
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (pick: (figures: Figures) => number) => {
  const values = all.map(pick);
  return `median ${ms(median(values))}, worst ${ms(Math.max(...values))}`;
};
const worst = all.reduce((a, b) => (b.longestTask > a.longestTask ? b : a));
console.log(
  `index: ${roomCount} rooms × ${eventsPerRoom} events = ${roomCount * eventsPerRoom} events, ${all[0]!.pages} pages, ${all[0]!.messageHits} message hits; ${runs} searches`,
);
console.log(`local wave published:  ${spread((f) => f.localWave)} after the input (150 ms delay included)`);
console.log(`local wave's own task: ${spread((f) => f.waveTask)}`);
console.log(`first message hits:    ${spread((f) => f.firstMessages)} after the input`);
console.log(`end of the first pass: ${spread((f) => f.firstPassEnd)} after the input`);
console.log(`search finished:       ${spread((f) => f.finished)}`);
console.log(
  `longest main-thread task: ${spread((f) => f.longestTask)} (worst: ${worst.longestTaskName}); budget one frame, 16 ms`,
);
