import { atom, type Store } from "jotai";
import { atomWithLazy } from "jotai/utils";
import { AiException } from "./AiException";
import type { AiMessage } from "./AiMessage";
import type { AiProvider } from "./AiProvider";
import { AiSettingsController } from "./AiSettingsController";
import { aiRoomMutesProvider } from "./AiRoomMutesController";
import { aiSettingsProvider } from "./aiSettings";
import { parseSuggestions, cleanSuggestion } from "./parseSuggestions";
import { emptySuggestionMessage, type SuggestionMessage } from "./SuggestionMessage";
import { resolveMedia } from "./suggestionMedia";
import {
  buildInstructionPrompt,
  buildQuestionPrompt,
  buildSuggestionPrompt,
  noStyle,
  type PromptInput,
  type StyleBlocks,
} from "./suggestionPrompts";

const contextSize = 40;
const replyTokens = 1200;
const answerTokens = 2400;
const retries = 2;
const attemptMs = 45_000;

/**
 * Where the prompts learn how the user writes: the room's style profile and the past exchanges most
 * like the message being answered. Until both are built the suggester writes without them.
 */
export interface SuggestionStyleSource {
  /** The room's profile as prompt text and examples; both empty while none is built. */
  styleBlockFor(roomId: string): StyleBlocks;
  /** Similar past exchanges for the text; empty when the corpus holds fewer than 8 pairs. */
  corpusBlockFor(roomId: string, text: string): string;
  /** Starts rebuilding whatever is out of date, without waiting; called before each chip request. */
  refreshIfStale(): void;
}

export const noSuggestionStyle: SuggestionStyleSource = {
  styleBlockFor: () => noStyle,
  corpusBlockFor: () => "",
  refreshIfStale: () => {},
};

type StyleSourceFactory = (store: Store) => SuggestionStyleSource;

const replacedStyleSource = atom<StyleSourceFactory | null>(null);

/** Makes the style source for the store it reads; replaced when the profile and the corpus are wired in. */
export const suggestionStyleSourceProvider = atom(
  (get): StyleSourceFactory => get(replacedStyleSource) ?? (() => noSuggestionStyle),
  // an updater, since a function given as the value would be taken for one
  (_get, set, make: StyleSourceFactory | null) => set(replacedStyleSource, () => make),
);

/** What one request needs of the open chat; a `SuggestionSource` hands its fields on. */
export interface SuggestionRequest {
  readonly loadContext: () => readonly SuggestionMessage[];
  readonly isDirect: boolean;
  readonly loadMedia: (messages: readonly SuggestionMessage[]) => Promise<readonly SuggestionMessage[]>;
  readonly roomId: string;
  readonly roomName: string | null;
}

interface Prepared {
  readonly provider: AiProvider;
  readonly model: string;
  readonly messages: readonly SuggestionMessage[];
}

const notConfiguredMessage = "AI replies are not configured.";
const notConfigured = () => new AiException("badRequest", notConfiguredMessage);
const noAnswer = () => new AiException("badResponse", "The model did not answer.");

/** Turns a chat's recent messages into reply suggestions, a drafted reply or an answer. */
export class ReplySuggester {
  constructor(
    private readonly store: Store,
    private readonly now: () => Date = () => new Date(),
  ) {}

  isAvailableIn(roomId: string): boolean {
    return this.store.get(aiSettingsProvider).isConfigured && !this.isMutedIn(roomId);
  }

  isMutedIn(roomId: string): boolean {
    return this.store.get(aiRoomMutesProvider).has(roomId);
  }

  private get style(): SuggestionStyleSource {
    return this.store.get(suggestionStyleSourceProvider)(this.store);
  }

  /** The provider, the model and the transcribed conversation; null without a provider or model. */
  private async prepare(messages: readonly SuggestionMessage[]): Promise<Prepared | null> {
    const config = this.store.get(aiSettingsProvider);
    const provider = await AiSettingsController.of(this.store).buildProvider();
    const model = config.model.trim();
    if (provider === null || model === "") return null;
    const resolved = await resolveMedia(messages, provider, config.transcribeModel.trim());
    return { provider, model, messages: resolved.slice(-contextSize) };
  }

  pastExchangesFor(messages: readonly SuggestionMessage[], roomId: string): string {
    const incoming = messages.findLast((message) => !message.isOwn) ?? emptySuggestionMessage;
    const text = incoming.text.trim();
    return text === "" ? "" : this.style.corpusBlockFor(roomId, text);
  }

  private input(request: SuggestionRequest, messages: readonly SuggestionMessage[]): PromptInput {
    return { messages, isDirect: request.isDirect, roomName: request.roomName, now: this.now() };
  }

  private styled(request: SuggestionRequest, messages: readonly SuggestionMessage[]) {
    return {
      ...this.input(request, messages),
      pastExchanges: this.pastExchangesFor(messages, request.roomId),
      style: this.style.styleBlockFor(request.roomId),
    };
  }

  private complete(prepared: Prepared, prompt: AiMessage[], tokens: number): Promise<string> {
    return prepared.provider.complete(prompt, prepared.model, tokens, retries, { timeoutMs: attemptMs });
  }

  /** Up to three replies; none when AI replies are off here or the chat holds no message. */
  async suggest(request: SuggestionRequest): Promise<string[]> {
    if (!this.isAvailableIn(request.roomId)) return [];
    const context = request.loadContext();
    if (context.length === 0) return [];
    const prepared = await this.prepare(await request.loadMedia(context));
    if (prepared === null) return [];
    const prompt = buildSuggestionPrompt(this.styled(request, prepared.messages));
    return parseSuggestions(await this.complete(prepared, prompt, replyTokens));
  }

  async answerInstruction(request: SuggestionRequest, instruction: string): Promise<string> {
    const trimmed = instruction.trim();
    if (trimmed === "") throw new AiException("badRequest", "Write an instruction first.");
    const prepared = await this.prepareOrFail(request);
    const prompt = buildInstructionPrompt(this.styled(request, prepared.messages), trimmed);
    const reply = cleanSuggestion(await this.complete(prepared, prompt, replyTokens));
    if (reply === "") throw noAnswer();
    return reply;
  }

  async answerQuestion(request: SuggestionRequest, question: string): Promise<string> {
    const trimmed = question.trim();
    if (trimmed === "") throw new AiException("badRequest", "Ask a question first.");
    const prepared = await this.prepareOrFail(request);
    const prompt = buildQuestionPrompt(this.input(request, prepared.messages), trimmed);
    const answer = (await this.complete(prepared, prompt, answerTokens)).trim();
    if (answer === "") throw noAnswer();
    return answer;
  }

  private async prepareOrFail(request: SuggestionRequest): Promise<Prepared> {
    if (!this.isAvailableIn(request.roomId)) throw notConfigured();
    const prepared = await this.prepare(await request.loadMedia(request.loadContext()));
    if (prepared === null) throw notConfigured();
    return prepared;
  }
}

/** The suggester of the store; a test puts one with its own clock in place. */
export const replySuggesterProvider = atomWithLazy<ReplySuggester | null>(() => null);

export function replySuggesterOf(store: Store): ReplySuggester {
  let suggester = store.get(replySuggesterProvider);
  if (suggester === null) {
    suggester = new ReplySuggester(store);
    store.set(replySuggesterProvider, suggester);
  }
  return suggester;
}
