import { act, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Store } from "jotai";
import { describe, expect, it } from "vitest";
import type { AiCompletionRequest, AiProvider } from "../../../core/ai/AiProvider";
import { AiSettingsController, aiSettingsControllerProvider } from "../../../core/ai/AiSettingsController";
import { aiSettingsProvider, notConfigured } from "../../../core/ai/aiSettings";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import { matrixError } from "../../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { showTranslationDialog } from "./TranslationDialog";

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

function providerAnswering(answer: () => Promise<string>) {
  const requests: AiCompletionRequest[] = [];
  const provider: AiProvider = {
    complete: (request) => {
      requests.push(request);
      return answer();
    },
  };
  return { provider, requests };
}

function openDialog(
  provider: AiProvider | null,
  { model = "small-model", strings = StringsEn }: { model?: string; strings?: Strings } = {},
) {
  const store = storeWithPrefs();
  store.set(aiSettingsControllerProvider, new FixedProvider(store, provider));
  store.set(aiSettingsProvider, { ...notConfigured, model, isConfigured: provider !== null });
  renderWithStore(<div />, { store, strings });
  act(() => void showTranslationDialog({ strings, store, mounted: true }, "Guten Morgen"));
  return store;
}

describe("the translation dialog", () => {
  it("shows progress, then the translation with a Copy button that copies it", async () => {
    let answer!: (text: string) => void;
    const { provider, requests } = providerAnswering(
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    userEvent.setup(); // puts a clipboard in place
    openDialog(provider);
    expect(await screen.findByText("Translating …")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
    await act(async () => answer('"Good morning"'));
    expect(await screen.findByText("Good morning")).toBeInTheDocument();
    expect(requests).toEqual([
      expect.objectContaining({ model: "small-model", maxTokens: 2000, temperature: 0.2 }),
    ]);
    expect(requests[0]!.prompt).toContain("English");
    expect(requests[0]!.prompt).toContain("Guten Morgen");
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Copy" })));
    expect(await navigator.clipboard.readText()).toBe("Good morning");
    expect(await screen.findByText("Translation copied")).toBeInTheDocument();
  });

  it.each<[string, AiProvider | null, string, string]>([
    ["no provider", null, "small-model", "This needs an AI provider. Settings → AI & voice messages."],
    [
      "no model",
      providerAnswering(() => Promise.resolve("x")).provider,
      "",
      "This needs an AI provider. Settings → AI & voice messages.",
    ],
    [
      "a blank answer",
      providerAnswering(() => Promise.resolve("  \n ")).provider,
      "small-model",
      "The translation came back empty.",
    ],
    [
      "a refused request",
      providerAnswering(() => Promise.reject(matrixError("M_FORBIDDEN", "nope", 403))).provider,
      "small-model",
      StringsEn.failureForbidden,
    ],
  ])("tells %s in its own words, with no Copy button", async (_, provider, model, text) => {
    openDialog(provider, { model });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Copy" })).toBeNull();
    expect(screen.queryByText("nope")).toBeNull();
  });

  it("asks for German with the German table, and closes", async () => {
    const { provider, requests } = providerAnswering(() => Promise.resolve("Guten Morgen!"));
    openDialog(provider, { strings: StringsDe });
    expect(await screen.findByText("Guten Morgen!")).toBeInTheDocument();
    expect(requests[0]!.prompt).toContain("German");
    expect(requests[0]!.prompt).not.toContain("English");
    expect(screen.getByRole("button", { name: "Kopieren" })).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Schließen" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
