import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { atom, type PrimitiveAtom } from "jotai";
import { readFileSync } from "node:fs";
import { useLocation } from "react-router";
import { describe, expect, it, vi } from "vitest";
import { orvaneServerHost } from "../../core/config/hosts";
import { Accounts } from "../../core/matrix/accounts/Accounts";
import { accountsControllerProvider, accountsProvider } from "../../core/matrix/accountsProvider";
import type { AccountsController } from "../../core/matrix/accounts/AccountsController";
import type { PreferenceValue } from "../../core/platform/PreferencesStore";
import { memoryPreferences } from "../../test/failingPreferences";
import { fakeClient } from "../../test/fakeClient";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import type { BridgeDirectory } from "./BridgeDirectory";
import { BridgeNetwork } from "./BridgeNetwork";
import type { BridgeStatus } from "./BridgeStatus";
import { BridgesScreen } from "./BridgesScreen";
import { ConnectChatsPrompt } from "./ConnectChatsPrompt";

const statusAtoms: Record<BridgeNetwork, PrimitiveAtom<BridgeStatus | undefined>> = {
  whatsapp: atom<BridgeStatus | undefined>(undefined),
  telegram: atom<BridgeStatus | undefined>(undefined),
  signal: atom<BridgeStatus | undefined>(undefined),
};
const directoryAtom = atom<Promise<BridgeDirectory>>(
  Promise.resolve({ server: "bridges.example", endpoints: [] }),
);

vi.mock("./BridgeStatus", async (original) => {
  const actual = await original<typeof import("./BridgeStatus")>();
  return { ...actual, bridgeStatusNowProvider: (network: BridgeNetwork) => statusAtoms[network] };
});
vi.mock("./BridgeDirectory", async (original) => {
  const actual = await original<typeof import("./BridgeDirectory")>();
  return {
    ...actual,
    get bridgeDirectoryProvider() {
      return directoryAtom;
    },
  };
});

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

const where = () => screen.getByTestId("where").textContent;

function page(
  statuses: Partial<Record<BridgeNetwork, BridgeStatus>>,
  { prefs = {}, server = "bridges.example", failWrites = false, slot = "orvane" } = {} as {
    prefs?: Record<string, PreferenceValue>;
    server?: string;
    failWrites?: boolean;
    slot?: string;
  },
) {
  const preferences = memoryPreferences(prefs, { failWrites });
  const store = storeWithPrefs(preferences);
  for (const network of Object.values(BridgeNetwork)) store.set(statusAtoms[network], statuses[network]);
  store.set(directoryAtom, Promise.resolve({ server, endpoints: [] }));
  const me = fakeClient("token", "@me:hs.example");
  const other = fakeClient("token2", `@other:${orvaneServerHost}`);
  store.set(
    accountsProvider,
    new Accounts(
      [
        { name: "orvane", client: me, heldElsewhere: false },
        { name: "orvane_2", client: other, heldElsewhere: false },
      ],
      slot,
    ),
  );
  const select = vi.fn();
  store.set(accountsControllerProvider, { select } as unknown as AccountsController);
  renderWithStore(
    <>
      <BridgesScreen />
      <Where />
    </>,
    { store },
  );
  return { store, preferences, select, user: userEvent.setup() };
}

const row = (label: string) => screen.getByRole("button", { name: new RegExp(`^${label}`) });

describe("the bridges page", () => {
  it("shows a row per offered network with its status line", () => {
    page({ whatsapp: "connected", telegram: "needsOrvaneAccount", signal: "notOffered" });
    expect(screen.getByRole("heading", { name: "Connected accounts" })).toBeInTheDocument();
    expect(row("WhatsApp")).toHaveTextContent("WhatsApp connected");
    expect(row("WhatsApp").querySelector('[data-icon="checkCircle"]')).not.toBeNull();
    expect(row("Telegram")).toHaveTextContent("Connect through a Orvane account");
    expect(screen.queryByRole("button", { name: /^Signal/ })).toBeNull();
  });

  it("reads a status still being found out as not connected", () => {
    page({});
    expect(row("WhatsApp")).toHaveTextContent("Bring your WhatsApp chats into Orvane");
    expect(row("Signal")).toHaveTextContent("Bring your Signal chats into Orvane");
  });

  it("stores the switch for accepting bridge chats", async () => {
    const { user, preferences } = page({});
    const toggle = screen.getByRole("switch", { name: /Accept bridge chats automatically/ });
    expect(toggle).toHaveAttribute("aria-checked", "true");
    await user.click(toggle);
    expect(preferences.getBool("orvane.chat.autoAcceptBridgeInvites")).toBe(false);
    expect(toggle).toHaveAttribute("aria-checked", "false");
  });
});

describe("connecting from a row", () => {
  it("asks WhatsApp's consent once per slot, naming the server, and stores nothing on Cancel", async () => {
    const { user, preferences } = page({ whatsapp: "notConnected" });
    await user.click(row("WhatsApp"));
    let dialog = await screen.findByRole("dialog", { name: "Connect WhatsApp?" });
    expect(dialog).toHaveTextContent("lose their end-to-end encryption on bridges.example");
    await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    expect(preferences.containsKey("orvane.bridges.ack.orvane.whatsapp")).toBe(false);
    expect(where()).toBe("/");

    await user.click(row("WhatsApp"));
    dialog = await screen.findByRole("dialog", { name: "Connect WhatsApp?" });
    await user.click(within(dialog).getByRole("button", { name: "Continue" }));
    await vi.waitFor(() => expect(where()).toBe("/settings/bridges/whatsapp"));
    expect(Number.isNaN(Date.parse(preferences.getString("orvane.bridges.ack.orvane.whatsapp")!))).toBe(
      false,
    );
  });

  it.each([
    ["an earlier consent", { "orvane.bridges.ack.orvane.whatsapp": "2026-01-01T10:00:00.000Z" }],
    ["an empty consent text", { "orvane.bridges.ack.orvane.whatsapp": "" }],
  ])("opens the connect screen without asking after %s", async (_, prefs) => {
    const { user } = page({ whatsapp: "notConnected" }, { prefs });
    await user.click(row("WhatsApp"));
    await vi.waitFor(() => expect(where()).toBe("/settings/bridges/whatsapp"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("asks again from another slot", async () => {
    const { user } = page(
      { whatsapp: "notConnected" },
      { prefs: { "orvane.bridges.ack.orvane.whatsapp": "x" }, slot: "orvane_2" },
    );
    await user.click(row("WhatsApp"));
    expect(await screen.findByRole("dialog", { name: "Connect WhatsApp?" })).toBeInTheDocument();
  });

  it("never asks for Telegram, and asks the stronger question for a routed Signal", async () => {
    const { user } = page({ telegram: "notConnected", signal: "unknown" });
    await user.click(row("Telegram"));
    await vi.waitFor(() => expect(where()).toBe("/settings/bridges/telegram"));
    await user.click(row("Signal"));
    const dialog = await screen.findByRole("dialog", { name: "Connect Signal anyway?" });
    expect(dialog).toHaveTextContent("only because the server bridges.example publishes it");
  });

  it("opens nothing when the consent cannot be stored", async () => {
    const { user } = page({ whatsapp: "notConnected" }, { failWrites: true });
    await user.click(row("WhatsApp"));
    const dialog = await screen.findByRole("dialog", { name: "Connect WhatsApp?" });
    await user.click(within(dialog).getByRole("button", { name: "Continue" }));
    expect(await screen.findByText("The setting could not be saved.", { exact: false })).toBeInTheDocument();
    expect(where()).toBe("/");
  });

  it("switches to the other own-server account and opens its connect screen without asking", async () => {
    const { user, select } = page({ whatsapp: "switchToOrvane" });
    await user.click(row("WhatsApp"));
    expect(select).toHaveBeenCalledWith("orvane_2");
    await vi.waitFor(() => expect(where()).toBe("/settings/bridges/whatsapp"));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows hostile server names in the dialog as text", async () => {
    const payloads = readFileSync("/work/shared/data/xss-payloads.txt", "utf8")
      .split("\n")
      .filter((line) => line.trim() !== "" && !line.startsWith("# "))
      .slice(0, 40);
    const server = payloads.join(" ");
    const { user } = page({ whatsapp: "notConnected" }, { server });
    await user.click(row("WhatsApp"));
    const dialog = await screen.findByRole("dialog", { name: "Connect WhatsApp?" });
    expect(dialog.textContent).toContain(payloads[1]!.trim());
    expect(dialog.querySelector("img, svg:not([data-icon]), script, audio, a")).toBeNull();
  });
});

describe("ConnectChatsPrompt", () => {
  it("leads to the bridges page", async () => {
    renderWithStore(
      <>
        <ConnectChatsPrompt />
        <Where />
      </>,
    );
    expect(screen.getByText("Chats from WhatsApp and Telegram can carry on here.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Connect chats" }));
    expect(where()).toBe("/settings/bridges");
  });
});
