/*
 * Drives the verification sheet through a hand-moved fake instead of a real SDK request. Each test
 * opens the sheet with a starting stage, looks at what the dialog renders, and then clicks or
 * moves the fake to another stage. The promise from showVerificationSheet comes back as closed, so
 * a test can await the end of the sheet before it checks what was sent to the other side.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe, type Strings } from "../../../core/l10n/Strings";
import { contextWithoutView } from "../../../core/widgets/viewContext";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { sasEmojiTable } from "./sasEmoji";
import type { VerificationHandle } from "./VerificationSession";
import type { VerificationStage } from "./verificationStage";
import { showVerificationSheet } from "./VerificationSheet";

/**
 * Stands in for the session with writable stage and finished fields. The actions are spies that
 * resolve without changing the stage, so a test has to call moveTo for the sheet to go on.
 */
class FakeVerification implements VerificationHandle {
  private listeners = new Set<() => void>();
  finished = false;
  accept = vi.fn(() => Promise.resolve());
  decline = vi.fn(() => Promise.resolve());
  startSas = vi.fn(() => Promise.resolve());
  /**
   * Never settles, which keeps the sheet busy after a match, as while an answer is still on its
   * way.
   */
  confirmSas = vi.fn(() => new Promise<void>(() => {}));
  mismatchSas = vi.fn(() => Promise.resolve());
  cancel = vi.fn(() => Promise.resolve());

  constructor(public stage: VerificationStage) {}

  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The fields are set before the listeners run, because the sheet reads stage again when
   * notified. Wrapping the calls in act flushes the render, so a test may query synchronously
   * afterwards.
   */
  moveTo(stage: VerificationStage, finished = false) {
    this.stage = stage;
    this.finished = finished;
    act(() => this.listeners.forEach((listener) => listener()));
  }
}

/**
 * Mounts an empty tree and opens the sheet over it. The incoming option picks the sheet's title
 * only; the content follows the stage, so a test can show an incoming stage without it.
 */
function open(
  stage: VerificationStage,
  { incoming = false, strings = undefined as Strings | undefined } = {},
) {
  // contextWithoutView receives only the store, so German has to be set as a preference there as
  // well as passed to the renderer.
  const store = storeWithPrefs(strings === StringsDe ? { "orvane.locale": "de" } : {});
  renderWithStore(null, { store, ...(strings ? { strings } : {}) });
  const verification = new FakeVerification(stage);
  let closed!: Promise<void>;
  act(() => {
    // The promise is stored rather than returned, so act does not wait for it: it settles only
    // when the sheet closes.
    closed = showVerificationSheet(contextWithoutView(store), verification, { incoming });
  });
  return { verification, closed, user: userEvent.setup() };
}

/**
 * Deliberately out of numeric order, so the grid test also shows that the given order is kept: 36
 * is Thumbs Up, 0 is Dog, 5 is Pig.
 */
const sevenEmoji = [36, 41, 0, 21, 63, 12, 5].map((number) => sasEmojiTable[number]!);

describe("VerificationSheet", () => {
  it("asks about an incoming request with the other party's ids, and accepts it", async () => {
    const { verification, user } = open(
      { kind: "incoming", otherUserId: "@bob:example.org", otherDeviceId: "BOBDEV" },
      { incoming: true },
    );
    const sheet = await screen.findByRole("dialog", { name: "Verification request" });
    expect(sheet).toHaveTextContent("Verify this session?");
    expect(sheet).toHaveTextContent(
      "@bob:example.org (BOBDEV) wants to verify. Accept only if you started it.",
    );
    await user.click(screen.getByRole("button", { name: "Accept" }));
    expect(verification.accept).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      undefined,
      "Verify Carol Chen?",
      "Carol Chen (@carol:example.org) wants to verify you. Accept only if you expected it.",
    ],
    [
      StringsDe,
      "Carol Chen verifizieren?",
      "Carol Chen (@carol:example.org) möchte dich verifizieren. Nur annehmen, wenn diese Anfrage erwartet wurde.",
    ],
  ])("names another user who asks by name and id (%#)", async (strings, title, body) => {
    // With incoming set the title is "Verification request"; the default "Verify session" would
    // itself contain a word that is ruled out below.
    open(
      { kind: "incoming", otherUserId: "@carol:example.org", otherName: "Carol Chen" },
      { incoming: true, ...(strings ? { strings } : {}) },
    );
    const sheet = await screen.findByRole("dialog");
    expect(sheet).toHaveTextContent(title);
    expect(sheet).toHaveTextContent(body);
    expect(sheet).not.toHaveTextContent(/session|Sitzung/);
  });

  it("gives the bare id of another user without a name of their own", async () => {
    // Here the name equals the id, so the text collapses to the id alone instead of repeating it
    // in parentheses.
    open({ kind: "incoming", otherUserId: "@carol:example.org", otherName: "@carol:example.org" });
    expect(await screen.findByRole("dialog")).toHaveTextContent(
      "@carol:example.org wants to verify you. Accept only if you expected it.",
    );
  });

  it("leaves out the parentheses without a device id", async () => {
    open({ kind: "incoming", otherUserId: "@bob:example.org" });
    expect(await screen.findByRole("dialog", { name: "Verify session" })).toHaveTextContent(
      "@bob:example.org wants to verify. Accept only if you started it.",
    );
  });

  it("shows the seven emoji with the table's English names also in German, and answers a match once", async () => {
    const { verification, user } = open(
      { kind: "compare", emoji: sevenEmoji, decimal: [] },
      { strings: StringsDe },
    );
    const grid = await screen.findByRole("list", { name: "Emoji vergleichen" });
    // textContent includes the glyph although it is hidden from assistive technology, hence symbol
    // and name run together.
    expect([...grid.querySelectorAll("li")].map((cell) => cell.textContent)).toEqual([
      "👍Thumbs Up",
      "💡Light Bulb",
      "🐶Dog",
      "☁️Cloud",
      "📌Pin",
      "🐟Fish",
      "🐷Pig",
    ]);
    const match = screen.getByRole("button", { name: "Sie stimmen überein" });
    // The first click sets the running guard and the pending confirmSas holds it, so the second
    // click cannot send another confirmation. The same busy state disables the mismatch button.
    await user.dblClick(match);
    expect(verification.confirmSas).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Sie stimmen nicht überein" })).toBeDisabled();
  });

  it("joins decimal numbers when no emoji were agreed", async () => {
    open({ kind: "compare", emoji: [], decimal: [1234, 5678, 42] });
    expect(await screen.findByText("1234 · 5678 · 42")).toBeInTheDocument();
  });

  it("follows the verification through its stages to the result", async () => {
    const { verification, user, closed } = open({ kind: "waiting" });
    expect(await screen.findByText("Waiting for the other device…")).toBeInTheDocument();
    verification.moveTo({ kind: "chooseMethod" });
    await user.click(screen.getByRole("button", { name: "Start" }));
    expect(verification.startSas).toHaveBeenCalled();
    // finished must turn true together with the stage: it is read when the sheet closes, and false
    // would lead to a cancel.
    verification.moveTo({ kind: "done" }, true);
    expect(screen.getByRole("dialog")).toHaveTextContent(
      "Session verifiedBoth devices now trust each other.",
    );
    await user.click(screen.getByRole("button", { name: "Done" }));
    // The decision to cancel falls before this promise settles, so the check after it cannot run
    // too early.
    await closed;
    expect(verification.cancel).not.toHaveBeenCalled();
  });

  it("gives the reason of a cancellation by the other side", async () => {
    const { verification } = open({ kind: "waiting" });
    verification.moveTo({ kind: "failed", cancellationCode: "m.unknown" }, true);
    expect(await screen.findByRole("dialog")).toHaveTextContent(
      "Verification failedThe other device cancelled.",
    );
  });

  it("cancels a running verification when dismissed, and is closed before the cancel is through", async () => {
    const first = open({ kind: "compare", emoji: sevenEmoji, decimal: [] });
    // the homeserver has not answered the cancel yet
    first.verification.cancel.mockReturnValue(new Promise<void>(() => {}));
    await screen.findByRole("dialog");
    await first.user.keyboard("{Escape}");
    // Resolves although the cancel is still pending; if the sheet's opener awaited the cancel,
    // this line would hang.
    await first.closed;
    expect(first.verification.cancel).toHaveBeenCalledTimes(1);
  });

  it("closes after Decline", async () => {
    const { verification, user, closed } = open({ kind: "incoming", otherUserId: "@bob:example.org" });
    await user.click(await screen.findByRole("button", { name: "Decline" }));
    await closed;
    expect(verification.decline).toHaveBeenCalledTimes(1);
    // Polled, since the dialog need not have left the DOM at the moment the promise resolves.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });
});
