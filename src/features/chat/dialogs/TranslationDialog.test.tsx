/*
 * Drives the translation dialog from opening to closing with a real AiProvider whose fetch is
 * faked, so prompt, reply handling and drawing are exercised together. Each test goes through
 * openDialog, which fills a fresh store with the given provider and settings, renders an empty
 * page and opens the dialog on it. Replies are handed to the provider as functions and the request
 * bodies are recorded, so a test can check both what was asked and what the user sees. The store
 * has to be filled before the dialog opens, because opening it starts the translation.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Store } from "jotai";
import { describe, expect, it } from "vitest";
import { AiProvider } from "../../../core/ai/AiProvider";
import { AiSettingsController, aiSettingsControllerProvider } from "../../../core/ai/AiSettingsController";
import { aiSettingsProvider, notConfigured } from "../../../core/ai/aiSettings";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { showTranslationDialog } from "./TranslationDialog";

/**
 * Overrides only the building of the provider, so the code under test still finds its controller
 * through the store. A null provider plays the part of a setup without one.
 */
class FixedProvider extends AiSettingsController {
  constructor(
    store: Store,
    private readonly provider: AiProvider | null,
  ) {
    super(store);
  }
  override buildProvider() {
    return Promise.resolve(this.provider);
  }
}

interface Sent {
  readonly messages: { role: string; content: string }[];
  readonly max_tokens: number;
  readonly temperature: number;
}

/** A provider whose fetch answers with the given replies in turn and records each request body. */
function providerAnswering(...replies: (() => Promise<Response>)[]) {
  // The caller gets this same array, so it fills up as requests go out; read it after the answer
  // has appeared on screen.
  const requests: Sent[] = [];
  const provider = new AiProvider(
    "k",
    "https://ai.test/v1",
    (_, init) => {
      requests.push(JSON.parse(init.body as string) as Sent);
      // The last reply is never taken out, so it answers every later call as well: one reply
      // serves any number of requests, while of two the first is used once and the second from
      // then on.
      return (replies.length > 1 ? replies.shift()! : replies[0]!)();
    },
    () => Promise.resolve(),
  );
  return { provider, requests };
}

/**
 * Builds a new Response on each call, because a body can be read only once and the same reply may
 * have to answer several requests.
 */
const content = (text: string) => () =>
  Promise.resolve(new Response(JSON.stringify({ choices: [{ message: { content: text } }] })));

function openDialog(
  provider: AiProvider | null,
  { model = "small-model", strings = StringsEn }: { model?: string; strings?: Strings } = {},
) {
  const store = storeWithPrefs();
  store.set(aiSettingsControllerProvider, new FixedProvider(store, provider));
  // The model is set apart from the provider, so a test can pair a working provider with an empty
  // model name.
  store.set(aiSettingsProvider, { ...notConfigured, model, isConfigured: provider !== null });
  renderWithStore(<div />, { store, strings });
  // The returned promise settles only when the dialog closes, so it is dropped here; waiting for
  // it would hang the test.
  act(() => void showTranslationDialog({ strings, store, mounted: true }, "Guten Morgen"));
  return store;
}

describe("the translation dialog", () => {
  it("shows progress, then the translation with a Copy button that copies it", async () => {
    // Filled in when the fake fetch runs. Until the test calls it the request stays open, which
    // holds the dialog in its progress state.
    let answer!: (response: Response) => void;
    const { provider, requests } = providerAnswering(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    userEvent.setup(); // puts a clipboard in place
    openDialog(provider);
    expect(await screen.findByText("Translating …")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
    // The reply carries the translation in quotation marks, which must be gone both on screen and
    // in the clipboard.
    await act(async () =>
      answer(new Response(JSON.stringify({ choices: [{ message: { content: '"Good morning"' } }] }))),
    );
    expect(await screen.findByText("Good morning")).toBeInTheDocument();
    // Comparing the whole array also proves that exactly one request was sent.
    expect(requests).toEqual([
      expect.objectContaining({ model: "small-model", max_tokens: 2000, temperature: 0.2 }),
    ]);
    expect(requests[0]!.messages[0]!.content).toContain("into English.");
    expect(requests[0]!.messages[1]).toEqual({ role: "user", content: "Guten Morgen" });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy" })));
    expect(await navigator.clipboard.readText()).toBe("Good morning");
    expect(await screen.findByText("Translation copied")).toBeInTheDocument();
  });

  const serverError = () =>
    Promise.resolve(new Response(JSON.stringify({ error: { message: "<b>down</b>" } }), { status: 500 }));

  // The rows end in different branches of the dialog: a missing provider or model gives null, a
  // pair of quotes leaves an empty text once they are removed, and a blank reply or a server error
  // arrives as a failure. The blank reply is listed once but also answers a repeated request.
  it.each<[string, AiProvider | null, string, string]>([
    ["no provider", null, "small-model", "This needs an AI provider. Settings → AI & voice messages."],
    [
      "no model",
      providerAnswering(content("x")).provider,
      "",
      "This needs an AI provider. Settings → AI & voice messages.",
    ],
    [
      "an answer of nothing but quotes",
      providerAnswering(content('""')).provider,
      "small-model",
      "The translation came back empty.",
    ],
    [
      "a blank answer, asked twice",
      providerAnswering(content("  \n ")).provider,
      "small-model",
      "The model returned an empty reply.",
    ],
    ["two server errors", providerAnswering(serverError, serverError).provider, "small-model", "<b>down</b>"],
  ])("tells %s in its own words, with no Copy button", async (_, provider, model, text) => {
    openDialog(provider, { model });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
    // The server's message contains tags and has to appear as literal text; a b element would mean
    // it had been parsed as HTML.
    expect(document.querySelector("b")).toBeNull();
  });

  it("asks for German with the German table, and closes", async () => {
    const { provider, requests } = providerAnswering(content("Guten Morgen!"));
    openDialog(provider, { strings: StringsDe });
    expect(await screen.findByText("Guten Morgen!")).toBeInTheDocument();
    // The text table alone decides the target language; the settings are the same as in the
    // English test.
    expect(requests[0]!.messages[0]!.content).toContain("into German.");
    expect(requests[0]!.messages[0]!.content).not.toContain("English");
    expect(screen.getByRole("button", { name: "Kopieren" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
