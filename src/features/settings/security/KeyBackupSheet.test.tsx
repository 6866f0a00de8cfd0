/*
 * Shows the real sheet over a real KeyBackupSetup with fake operations, and checks what a user
 * sees and clicks. ops describes a fresh account whose operations succeed except unlock, and a
 * test overrides what it needs. open shows the sheet and returns a promise that settles once the
 * sheet has closed and the set-up has been let go.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { contextWithoutView } from "../../../core/widgets/viewContext";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { KeyBackupSetup, type KeyBackupSetupOps } from "./KeyBackupSetup";
import { showKeyBackupSheet } from "./KeyBackupSheet";
import { keyBackupTextsEn } from "./keyBackupTexts";

/**
 * With no default key and no old ones, the set-up stops at askNewSsss. describe ignores its error,
 * so a failed operation shows this fixed sentence, not "bad MAC".
 */
function ops(overrides: Partial<KeyBackupSetupOps> = {}): KeyBackupSetupOps {
  return {
    ready: () => Promise.resolve(),
    defaultKey: () => Promise.resolve(null),
    oldKeys: () => Promise.resolve([]),
    unlock: () => Promise.reject(new Error("bad MAC")),
    openExisting: () => Promise.resolve(),
    createStorage: () => Promise.resolve("EsTc abcd efgh"),
    crossSigning: () => Promise.resolve({ published: false, cached: false }),
    setUpCrossSigning: () => Promise.resolve(),
    backupExists: () => Promise.resolve(false),
    setUpBackup: () => Promise.resolve(),
    finish: () => Promise.resolve(),
    release: vi.fn(),
    describe: () => "That recovery key did not work.",
    texts: keyBackupTextsEn,
    ...overrides,
  };
}

function open(setupOps: KeyBackupSetupOps) {
  const store = storeWithPrefs();
  renderWithStore(null, { store });
  let closed!: Promise<void>;
  // act lets React apply the updates that showing the sheet causes. Its callback runs
  // synchronously, so closed is assigned by the time it is returned.
  act(() => {
    closed = showKeyBackupSheet(contextWithoutView(store), new KeyBackupSetup(setupOps));
  });
  return { closed, user: userEvent.setup() };
}

describe("KeyBackupSheet", () => {
  it("creates a recovery key, shows it once with a copy button, and lets go of it when done", async () => {
    const setupOps = ops();
    const { closed, user } = open(setupOps);
    // The one click that creates the key is enough: cross-signing, backup and finish are answered
    // without the user, and the next text to wait for belongs to the last step.
    await user.click(await screen.findByRole("button", { name: "Create recovery key" }));
    expect(
      await screen.findByText("Save this recovery key now — it is shown only once."),
    ).toBeInTheDocument();
    expect(screen.getByTestId("recovery-key")).toHaveTextContent("EsTc abcd efgh");
    // Spied on after open, because userEvent.setup puts its own clipboard stub on navigator.
    const writeText = vi.spyOn(navigator.clipboard, "writeText").mockResolvedValue();
    await user.click(screen.getByRole("button", { name: "Copy recovery key" }));
    expect(writeText).toHaveBeenCalledWith("EsTc abcd efgh");
    expect(await screen.findByText("Recovery key copied")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Done" }));
    // The key is released in the finally block behind this promise, so checking before it settles
    // could come too early.
    await closed;
    expect(setupOps.release).toHaveBeenCalled();
  });

  it("asks for the existing key without spell check, shows a refusal above the view and keeps the text", async () => {
    const { user } = open(ops({ defaultKey: () => Promise.resolve({ keyId: "K" }) }));
    const field = await screen.findByRole("textbox", { name: "Enter your recovery key" });
    expect(field).toHaveAttribute("spellcheck", "false");
    expect(field).toHaveAttribute("autocomplete", "off");
    // The field is still empty, and unlockExisting drops blank text without an error, so no alert
    // may appear.
    await user.click(screen.getByRole("button", { name: "Unlock" }));
    expect(screen.queryByRole("alert")).not.toBeInTheDocument();
    await user.type(field, "EsTc wrong");
    await user.click(screen.getByRole("button", { name: "Unlock" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("That recovery key did not work.");
    // The failure leaves the step at openExistingSsss, so the form stays mounted and its local
    // text survives.
    expect(field).toHaveValue("EsTc wrong");
  });

  it("explains a set-up that ended in its error step", async () => {
    open(ops({ defaultKey: () => Promise.resolve("broken") }));
    expect(await screen.findByRole("heading", { name: "Could not set up key backup" })).toBeInTheDocument();
    // Twice, because the sheet puts errorText in the alert and the error view repeats it as its
    // body.
    expect(screen.getAllByText(/Your secure storage is in a state Orvane cannot repair/)).toHaveLength(2);
  });
});
