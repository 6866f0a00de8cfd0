import { atom, type Store } from "jotai";
import type { MatrixClient } from "matrix-js-sdk";
import { accountsProvider } from "../../matrix/accountsProvider";
import { clientProvider } from "../../matrix/clientProvider";
import { firstSync } from "../../matrix/firstSync";
import type { AppFiles } from "../../platform/appFiles";
import type { RoomHistory } from "../history/HistoryEvent";
import { joinedRoomsByActivity, mapInOrder, readRoomHistory } from "../history/roomHistory";
import { corpusPairLimit, ReplyCorpus } from "./ReplyCorpus";
import { ReplyCorpusStore } from "./ReplyCorpusStore";
import type { ReplyPair } from "./ReplyPair";
import { pairsFromTimeline } from "./replyPairs";

/** The active account's reply corpus; `ReplyCorpusController` keeps it. */
export const replyCorpusProvider = atom<ReplyCorpus>(ReplyCorpus.empty);

const roomLimit = 20;
const readWidth = 3;

/** The newest 160 events of each of the 20 most recently active joined rooms, in that order. */
export async function readCorpusHistories(client: MatrixClient): Promise<RoomHistory[]> {
  // right after a start the room list fills only with the first sync
  await firstSync(client);
  const rooms = joinedRoomsByActivity(client).slice(0, roomLimit);
  return mapInOrder(rooms, readWidth, (room) =>
    readRoomHistory(client, room.roomId, {
      limit: 160,
      pageSize: 100,
      maxRequests: 2,
      requestTimeoutMs: 10_000,
      keepWhatWasRead: true,
    }),
  );
}

export interface ReplyCorpusDeps {
  readonly files?: () => AppFiles;
  readonly readHistories: (client: MatrixClient) => Promise<RoomHistory[]>;
  readonly now: () => Date;
}

const liveDeps: ReplyCorpusDeps = { readHistories: readCorpusHistories, now: () => new Date() };
const controllers = new WeakMap<Store, ReplyCorpusController>();

/**
 * Builds and keeps the active account's corpus. Each account change and each clear starts a new
 * generation: a load or rebuild begun in an older one neither sets the state nor writes.
 */
export class ReplyCorpusController {
  private generation = 0;
  private inFlight: Promise<void> | null = null;
  // a clear waits for a write already under way, so the file it deletes does not come back
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: Store,
    private readonly deps: ReplyCorpusDeps = liveDeps,
  ) {}

  static of(store: Store): ReplyCorpusController {
    let controller = controllers.get(store);
    if (controller === undefined) {
      controller = new ReplyCorpusController(store);
      controllers.set(store, controller);
    }
    return controller;
  }

  /** Puts a controller with other dependencies in place, for tests. */
  static install(store: Store, deps: ReplyCorpusDeps): ReplyCorpusController {
    const controller = new ReplyCorpusController(store, deps);
    controllers.set(store, controller);
    return controller;
  }

  /** Loads the active account's file and follows account changes; gives the unsubscribe. */
  follow(): () => void {
    void this.load();
    return this.store.sub(clientProvider, () => {
      this.generation++;
      this.inFlight = null;
      this.store.set(replyCorpusProvider, ReplyCorpus.empty);
      void this.load();
    });
  }

  private storeFor(client: MatrixClient | null): ReplyCorpusStore | null {
    const name = this.store.get(accountsProvider).activeName;
    return client === null || name === null ? null : new ReplyCorpusStore(name, this.deps.files);
  }

  async load(): Promise<void> {
    const generation = this.generation;
    const files = this.storeFor(this.store.get(clientProvider));
    if (files === null) return;
    const corpus = await files.read();
    if (generation === this.generation && corpus.pairs.length > 0)
      this.store.set(replyCorpusProvider, corpus);
  }

  /** Starts a rebuild, or joins the one running; completes when it ends. */
  refresh(): Promise<void> {
    this.inFlight ??= this.rebuild().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  refreshIfStale(): void {
    if (this.store.get(replyCorpusProvider).isStale(this.deps.now())) void this.refresh();
  }

  private async rebuild(): Promise<void> {
    const generation = this.generation;
    const client = this.store.get(clientProvider);
    const userId = client?.getUserId() ?? null;
    if (client === null || userId === null) return;
    const files = this.storeFor(client);
    try {
      const pairs: ReplyPair[] = [];
      for (const history of await this.deps.readHistories(client))
        pairs.push(...pairsFromTimeline(history, userId));
      if (pairs.length === 0 || generation !== this.generation) return;
      pairs.sort((a, b) => b.at - a.at);
      const corpus = new ReplyCorpus(pairs.slice(0, corpusPairLimit), this.deps.now());
      this.store.set(replyCorpusProvider, corpus);
      this.writing = files?.write(corpus) ?? Promise.resolve();
      await this.writing;
    } catch (error) {
      console.debug(`Orvane: could not build the reply corpus (${String(error)})`);
    }
  }

  /** Empties the corpus and deletes its file; a rebuild still running keeps its result to itself. */
  async clear(): Promise<void> {
    this.generation++;
    this.inFlight = null;
    this.store.set(replyCorpusProvider, ReplyCorpus.empty);
    await this.writing;
    await this.storeFor(this.store.get(clientProvider))?.delete();
  }
}
