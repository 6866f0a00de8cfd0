import type { Store } from "jotai";
import { RecordHolder } from "../state/Holder";
import { replySuggesterOf, suggestionStyleSourceProvider, type ReplySuggester } from "./ReplySuggester";
import { suggestionCacheProvider, type SuggestionCache } from "./SuggestionCache";
import type { SuggestionSource } from "./SuggestionSource";

const openingWindowMs = 5000;
const staleAfterMs = 24 * 3600 * 1000;

export interface SuggestionChipState {
  readonly suggestions: readonly string[];
  readonly busy: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The chips of one composer: asks once per chat opening for the newest incoming message that was
 * there when the chat opened, and only while the composer is empty. Results and failures go to the
 * shared cache, so a revisit shows the chips at once and a failure is not repeated for ten minutes.
 */
export class SuggestionChipController extends RecordHolder<SuggestionChipState> {
  private readonly suggester: ReplySuggester;
  private readonly cache: SuggestionCache;
  private stopListening: () => void = () => {};
  private composerHasText = false;
  private opened = false;
  private openingEventId: string | null = null;
  private openingTimer: Timer | undefined;
  private debounceTimer: Timer | undefined;
  private shownFor: string | null = null;
  private failedFor: string | null = null;
  private staleFor: string | null = null;
  private dismissedFor: string | null = null;
  /** The row is on screen; late completions after it went only fill the cache. */
  private shown = false;

  constructor(
    private readonly store: Store,
    private source: SuggestionSource,
    private readonly debounce: number,
    private readonly now: () => number = Date.now,
  ) {
    super({ suggestions: [], busy: false });
    this.suggester = replySuggesterOf(store);
    this.cache = store.get(suggestionCacheProvider);
  }

  /** Starts listening and the opening window; the first evaluation follows. */
  start(composerHasText: boolean): void {
    this.shown = true;
    this.composerHasText = composerHasText;
    this.listen();
    this.startOpening();
    this.evaluate();
  }

  /** A new source of another room restarts the opening; one of the same room changes nothing. */
  setSource(next: SuggestionSource): void {
    if (next.describesSameRoomAs(this.source)) return;
    this.source = next;
    if (!this.shown) return;
    this.listen();
    this.dismissedFor = null;
    this.staleFor = null;
    this.startOpening();
    this.clear();
    this.evaluate();
  }

  setComposerHasText(hasText: boolean): void {
    if (hasText === this.composerHasText) return;
    this.composerHasText = hasText;
    this.evaluate();
  }

  dismiss(): void {
    this.dismissedFor = this.shownFor ?? this.failedFor;
    this.shownFor = null;
    this.failedFor = null;
    this.publish({ suggestions: [] });
  }

  /** The row went away; a request still running finishes into the cache. */
  stop(): void {
    this.shown = false;
    clearTimeout(this.openingTimer);
    this.cancelDebounce();
    this.stopListening();
    this.stopListening = () => {};
  }

  private listen(): void {
    this.stopListening();
    this.stopListening = this.source.controller.subscribe(() => this.evaluate());
  }

  private startOpening(): void {
    this.opened = false;
    this.openingEventId = null;
    clearTimeout(this.openingTimer);
    this.openingTimer = setTimeout(() => (this.opened = true), openingWindowMs);
  }

  private cancelDebounce(): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
  }

  private clear(): void {
    if (this.state.suggestions.length === 0 && this.failedFor === null) return;
    this.shownFor = null;
    this.failedFor = null;
    this.publish({ suggestions: [] });
  }

  evaluate(): void {
    if (!this.shown) return;
    const { roomId } = this.source;
    if (this.composerHasText || !this.suggester.isAvailableIn(roomId)) {
      this.cancelDebounce();
      this.clear();
      return;
    }
    if (!this.opened) {
      if (this.source.loadContext().length === 0) return;
      this.opened = true;
      clearTimeout(this.openingTimer);
      this.openingEventId = this.source.latestIncomingId();
    }
    const id = this.source.latestIncomingId();
    if (id === null || id === this.dismissedFor || id !== this.openingEventId) {
      this.cancelDebounce();
      this.clear();
      return;
    }
    if (id === this.shownFor || id === this.failedFor || id === this.staleFor || this.state.busy) return;
    const cached = this.cache.answerFor(roomId, id);
    if (cached !== null) {
      this.cancelDebounce();
      this.shownFor = id;
      this.failedFor = null;
      this.publish({ suggestions: cached });
    } else if (this.cache.failedRecently(roomId, id)) {
      this.failedFor = id;
    } else if (this.isStale()) {
      this.staleFor = id;
    } else {
      this.cancelDebounce();
      this.debounceTimer = setTimeout(() => void this.generate(id), this.debounce);
    }
  }

  private isStale(): boolean {
    const incoming = this.source.loadContext().findLast((message) => !message.isOwn);
    const time = incoming?.time?.getTime();
    return time !== undefined && !Number.isNaN(time) && this.now() - time > staleAfterMs;
  }

  private async generate(eventId: string): Promise<void> {
    if (!this.shown || this.state.busy) return;
    this.publish({ busy: true });
    const source = this.source;
    this.store.get(suggestionStyleSourceProvider)(this.store).refreshIfStale();
    try {
      const result = await this.suggester.suggest(source);
      if (result.length === 0) this.cache.storeFailure(source.roomId, eventId);
      else this.cache.store(source.roomId, eventId, result);
      if (!this.shown) return;
      if (this.source === source && source.latestIncomingId() === eventId) {
        this.shownFor = result.length === 0 ? null : eventId;
        this.failedFor = result.length === 0 ? eventId : null;
        this.publish({ suggestions: result });
      }
    } catch (error) {
      console.debug(`Orvane: AI reply suggestion failed (${String(error)})`);
      this.cache.storeFailure(source.roomId, eventId);
      if (this.shown) {
        this.shownFor = null;
        this.failedFor = eventId;
        this.publish({ suggestions: [] });
      }
    } finally {
      // cleared even when the row went, so a row shown again can ask
      this.publish({ busy: false });
      this.evaluate();
    }
  }
}
