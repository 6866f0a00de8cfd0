/*
 * Checks the writing-style group inside the whole AI settings page, with the style profile and
 * reply corpus controllers fed from one made-up chat. openPage installs both on a store before
 * rendering and holds the corpus read back behind a promise. A test can therefore look at the page
 * in the middle of a rebuild, then call release and check the result.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ReplyCorpusController, replyCorpusProvider } from "../../../core/ai/corpus/ReplyCorpusController";
import { StyleProfileController } from "../../../core/ai/style/StyleProfileController";
import { StringsDe } from "../../../core/l10n/Strings";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { fakeAppFiles } from "../../../test/fakeAppFolder";
import { fakeClient } from "../../../test/fakeClient";
import { textEvent } from "../../../test/historyEvents";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { AiSettingsScreen } from "./AiSettingsScreen";

/**
 * The id of the signed-in account. It tells the user's own messages apart from those of others in
 * the history.
 */
const me = "@me:hs";
const own = (texts: string[]) => texts.map((text) => textEvent(me, text));

function openPage(strings?: typeof StringsDe) {
  const store = storeWithPrefs();
  store.set(
    accountsProvider,
    new Accounts([{ name: "orvane", client: fakeClient("t", me), heldElsewhere: false }], "orvane"),
  );
  // Nine messages, eight of them the account's own: two before the question and six after it. The
  // profile counts those eight, and the one question with the answer after it makes the single
  // learned pair.
  const histories = [
    {
      roomId: "!a",
      events: [
        ...own(["ok", "sure"]),
        textEvent("@anna:hs", "coming?"),
        ...own(["yep", "on it", "lol", "cool", "fine", "bye"]),
      ],
    },
  ];
  // A promise runs its executor at once, so release is set before openPage returns. The compiler
  // cannot see that, hence the exclamation mark.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  // Stays pending until release is called, which keeps the rebuild unfinished. As a spy it also
  // counts how often the histories are read.
  const readHistories = vi.fn(async () => {
    await gate;
    return histories;
  });
  // The profile gets the same histories without a gate, so the corpus read is the one that waits.
  StyleProfileController.install(store, {
    ready: async () => {},
    histories: () => histories,
    now: () => new Date(),
  });
  const corpus = ReplyCorpusController.install(store, {
    files: () => fakeAppFiles().files,
    readHistories,
    now: () => new Date(),
  });
  renderWithStore(<AiSettingsScreen />, { store, strings });
  return { store, release, readHistories, corpus };
}

describe("the writing-style group", () => {
  it("shows an empty profile without the clear row", () => {
    openPage();
    expect(screen.getByRole("heading", { name: "YOUR WRITING STYLE" })).toBeInTheDocument();
    expect(screen.getByText("Not built yet")).toBeInTheDocument();
    expect(screen.getByText("Not learned yet")).toBeInTheDocument();
    expect(screen.queryByTestId("ai-clear-profile")).toBeNull();
  });

  it("rebuilds both once, shows the spinner meanwhile, then the counts and the message", async () => {
    const { release, readHistories } = openPage();
    // Bound to the wrapper, which stays in place while the button inside it comes and goes.
    const rebuild = within(screen.getByTestId("ai-rebuild-profile"));
    fireEvent.click(rebuild.getByRole("button"));
    await vi.waitFor(() =>
      expect(screen.getByTestId("ai-rebuild-profile")).toHaveAttribute("aria-busy", "true"),
    );
    // During a rebuild the tile has no tap handler and is no longer a button, so it cannot be
    // started twice.
    expect(rebuild.queryByRole("button")).toBeNull();
    release();
    expect(await screen.findByText("Style profile rebuilt from 8 messages.")).toBeInTheDocument();
    expect(readHistories).toHaveBeenCalledTimes(1);
    expect(screen.getByText("8 messages · short replies · casual · 0% with emoji")).toBeInTheDocument();
    expect(screen.getByText("1 pair of question and your answer")).toBeInTheDocument();
    // One press clears both the profile and the learned pairs.
    fireEvent.click(within(screen.getByTestId("ai-clear-profile")).getByRole("button"));
    expect(await screen.findByText("Not built yet")).toBeInTheDocument();
    expect(screen.getByText("Not learned yet")).toBeInTheDocument();
  });

  it("counts the learned pairs in German", () => {
    const { store } = openPage(StringsDe);
    expect(screen.getByRole("heading", { name: "DEIN SCHREIBSTIL" })).toBeInTheDocument();
    expect(screen.getByText("Noch nichts gelernt")).toBeInTheDocument();
    expect(store.get(replyCorpusProvider).pairs).toHaveLength(0);
  });
});
