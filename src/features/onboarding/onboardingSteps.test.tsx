import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { atom } from "jotai";
import { describe, expect, it, vi } from "vitest";
import { aiKeyStoreProvider, type AiKeyStore } from "../../core/ai/AiKeyStore";
import type { PreferenceValue } from "../../core/platform/PreferencesStore";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import type { BridgeNetwork, BridgeStatus } from "../bridges";
import { roomsProvider } from "../rooms";
import { AiOnboardingStep } from "./AiOnboardingStep";
import { DoneStep } from "./DoneStep";
import { LayoutOnboardingStep } from "./LayoutOnboardingStep";
import { OnboardingBackdrop } from "./OnboardingBackdrop";
import { WhatsAppOnboardingStep } from "./WhatsAppOnboardingStep";

const statusAtoms = {
  whatsapp: atom<BridgeStatus | undefined>(undefined),
  telegram: atom<BridgeStatus | undefined>(undefined),
  signal: atom<BridgeStatus | undefined>(undefined),
};

vi.mock("../bridges", async (original) => {
  const actual = await original<typeof import("../bridges")>();
  return { ...actual, bridgeStatusNowProvider: (network: BridgeNetwork) => statusAtoms[network] };
});

vi.mock("../rooms", async (original) => {
  const actual = await original<typeof import("../rooms")>();
  return { ...actual, roomsProvider: atom<readonly unknown[]>([]) };
});

const noop = () => undefined;

describe("the bridges step", () => {
  it("says Later while the statuses load and Continue once one network is connected", () => {
    const store = storeWithPrefs();
    renderWithStore(<WhatsAppOnboardingStep onNext={noop} onBack={noop} />, { store });
    expect(screen.getByRole("button", { name: "Later" })).toBeInTheDocument();
    act(() => store.set(statusAtoms.whatsapp, "notConnected"));
    expect(screen.getByRole("button", { name: "Later" })).toBeInTheDocument();
    act(() => store.set(statusAtoms.signal, "connected"));
    expect(screen.getByRole("button", { name: "Continue" })).toBeInTheDocument();
    expect(document.querySelector('[data-icon="check"]')).not.toBeNull();
  });
});

function aiStep(prefs: Record<string, PreferenceValue> = {}, keyStore: Partial<AiKeyStore> = {}) {
  const store = storeWithPrefs(prefs);
  const saved: { key: string | null } = { key: null };
  store.set(aiKeyStoreProvider, {
    read: async () => saved.key,
    write: async (key) => void (saved.key = key),
    delete: async () => void (saved.key = null),
    ...keyStore,
  });
  const onNext = vi.fn();
  renderWithStore(<AiOnboardingStep onNext={onNext} onBack={noop} />, { store });
  const field = screen.getByLabelText("API key");
  return { store, saved, onNext, field, prefs: store.get(sharedPreferencesProvider) };
}

describe("the AI step", () => {
  it("keeps its key field hidden and away from the browser's help", () => {
    const { field } = aiStep();
    expect(field).toHaveAttribute("type", "password");
    expect(field).toHaveAttribute("autocomplete", "off");
    expect(field).toHaveAttribute("autocorrect", "off");
    expect(field).toHaveAttribute("spellcheck", "false");
    expect(field).toHaveAttribute("placeholder", "sk-…");
  });

  it("stores a typed key, trimmed, and then moves on", async () => {
    const { saved, onNext, field, prefs } = aiStep();
    await userEvent.type(field, "  sk-typed  ");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(saved.key).toBe("sk-typed");
    expect(prefs.getBool("orvane.ai.hasApiKey")).toBe(true);
    expect(onNext).toHaveBeenCalledOnce();
    expect(JSON.stringify(prefs.keys().map((key) => prefs.get(key)))).not.toContain("sk-typed");
  });

  it("moves on with an empty field and leaves a saved key alone, saying one is saved", async () => {
    const { saved, onNext, field } = aiStep({ "orvane.ai.hasApiKey": true });
    saved.key = "sk-old";
    expect(field).toHaveAttribute("placeholder", "A key is saved");
    await userEvent.type(field, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(saved.key).toBe("sk-old");
    expect(onNext).toHaveBeenCalledOnce();
  });

  it("shows a failing store and still moves on, the button held while it saves", async () => {
    let fail: (error: Error) => void = noop;
    const { onNext, field } = aiStep({}, { write: () => new Promise((_, reject) => (fail = reject)) });
    fireEvent.change(field, { target: { value: "sk-x" } });
    await userEvent.click(screen.getByRole("button", { name: "Continue" }));
    expect(screen.getByRole("button", { name: "Continue" })).toBeDisabled();
    expect(onNext).not.toHaveBeenCalled();
    await act(async () => fail(new Error("sealed store unavailable")));
    expect(await screen.findByText("Something went wrong. Please try again.")).toBeInTheDocument();
    expect(onNext).toHaveBeenCalledOnce();
  });

  it("stores a chosen preset with its base address at once", async () => {
    const { prefs } = aiStep();
    await userEvent.click(screen.getByTestId("ai-preset-openrouter"));
    expect(prefs.getString("orvane.ai.presetId")).toBe("openrouter");
    expect(prefs.getString("orvane.ai.baseUrl")).toBe("https://openrouter.ai/api/v1");
    expect(screen.getByTestId("ai-preset-openrouter")).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByTestId("ai-preset-custom")).toHaveTextContent("Custom");
  });
});

describe("the layout step", () => {
  it("recolours every palette preview with a chosen accent and stores each choice", async () => {
    const store = storeWithPrefs();
    renderWithStore(<LayoutOnboardingStep onNext={noop} onBack={noop} />, { store });
    const previews = () =>
      [...within(screen.getByRole("group", { name: "Theme" })).getAllByRole("button")].map((card) =>
        card.querySelector<HTMLElement>("[style]")!.style.getPropertyValue("--preview-accent"),
      );
    const before = previews();
    expect(before).toHaveLength(4);
    await userEvent.click(screen.getByRole("button", { name: "Rose" }));
    const after = previews();
    expect(new Set(after)).toEqual(new Set([after[0]]));
    expect(after[0]).not.toBe(before[0]);
    const prefs = store.get(sharedPreferencesProvider);
    expect(prefs.getString("orvane.theme.accent")).toBe("rose");
    await userEvent.click(screen.getByRole("button", { name: "Daylight" }));
    expect(prefs.getString("orvane.theme.id")).toBe("daylight");
    await userEvent.click(screen.getByRole("button", { name: "Spaces first" }));
    expect(prefs.getString("orvane.chat.homeLayout")).toBe("spacesFirst");
    expect(screen.getByRole("button", { name: "Spaces first" })).toHaveAttribute("aria-pressed", "true");
  });
});

describe("the done step", () => {
  it("waits for the first chat, then counts them", () => {
    const store = storeWithPrefs();
    renderWithStore(<DoneStep onFinish={noop} />, { store });
    expect(screen.getByText("Still pulling in your chats — they'll land any second.")).toBeInTheDocument();
    const rooms = roomsProvider as unknown as ReturnType<typeof atom<readonly unknown[]>>;
    act(() => store.set(rooms, [{}]));
    expect(screen.getByText("1 chat is ready.")).toBeInTheDocument();
    act(() => store.set(rooms, [{}, {}, {}]));
    expect(screen.getByText("3 chats are ready.")).toBeInTheDocument();
  });
});

describe("the backdrop", () => {
  it.each([
    [false, "true"],
    [true, "false"],
  ])("with reduce motion %s animates: %s", (reduceMotion, animated) => {
    renderWithStore(<OnboardingBackdrop step="done" />, {
      store: storeWithPrefs({ "orvane.fx.reduceMotion": reduceMotion }),
    });
    const backdrop = screen.getByTestId("onboarding-backdrop");
    expect(backdrop).toHaveAttribute("data-animated", animated);
    const glows = backdrop.querySelectorAll<HTMLElement>("[style]");
    expect([...glows].map((glow) => glow.style.getPropertyValue("--glow-opacity"))).toEqual(["0.32", "0.3"]);
  });
});
