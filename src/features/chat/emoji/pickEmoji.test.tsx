/*
 * Drives the emoji picker the way a user does, from opening the sheet to the value its promise
 * resolves with. Each test sets up its own store, strings and view context, then opens the picker
 * and works on the rendered dialog by role, text or test id. Search hits and category contents
 * come from data that loads asynchronously, so the tests wait for them before acting. Tests that
 * open the picker twice reuse one context, which carries the recent emoji from the first choice to
 * the second opening.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Store } from "jotai";
import { describe, expect, it } from "vitest";
import { StringsDe, StringsEn, type Strings } from "../../../core/l10n/Strings";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { sharedPreferencesProvider } from "../../../core/platform/sharedPreferencesProvider";
import { pickEmoji } from "./pickEmoji";
import { recentEmojiKey } from "./recentEmoji";

/**
 * The default store is created per call, so recent emoji do not leak from one test into the next.
 */
function setup({ strings = StringsEn, store = storeWithPrefs() }: { strings?: Strings; store?: Store } = {}) {
  renderWithStore(null, { store, strings });
  // The context shares the store and strings of the rendered tree, so that what the sheet writes
  // and what the test reads are the same state.
  const context: ViewContext = { strings, store, mounted: true };
  return { context, store, user: userEvent.setup() };
}

/**
 * The pending promise is returned inside an object on purpose: an async function that returned it
 * directly would wait for the user's choice, and the test could not go on to make one.
 */
async function open(
  context: ViewContext,
): Promise<{ result: Promise<string | null>; settled: () => boolean }> {
  // Read through a function, because a plain boolean in the returned object would stay at its
  // value from the moment of opening.
  let settledFlag = false;
  let result!: Promise<string | null>;
  // `act` lets React finish the updates caused by opening before the test looks at the screen.
  await act(async () => {
    result = pickEmoji(context);
    void result.then(() => (settledFlag = true));
  });
  return { result, settled: () => settledFlag };
}

const searchField = () => screen.getByTestId("emoji-search");
const results = () => screen.getByTestId("emoji-search-results");
/**
 * The text of the buttons in document order, so a comparison checks the order as well as the
 * content.
 */
const cells = (container: HTMLElement) =>
  within(container)
    .getAllByRole("button")
    .map((cell) => cell.textContent);

describe("pickEmoji", () => {
  it("opens on the empty recent tab with a blank search, and gives null when dismissed", async () => {
    const { context, user } = setup();
    const { result } = await open(context);
    expect(screen.getByRole("dialog", { name: "Pick an emoji" })).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Recently used" })).toHaveAttribute("aria-selected", "true");
    expect(screen.getByText("No recent emoji")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Clear search" })).not.toBeInTheDocument();
    // Escape closes the sheet without a value, which `pickEmoji` turns into null.
    await user.keyboard("{Escape}");
    await expect(result).resolves.toBeNull();
  });

  it("keeps the picker and no clear button for a search of blanks", async () => {
    const { context, user } = setup();
    await open(context);
    await user.type(searchField(), "   ");
    expect(screen.getByRole("tablist")).toBeInTheDocument();
    expect(screen.queryByTestId("emoji-search-results")).not.toBeInTheDocument();
    expect(screen.queryByText("No matching emoji")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Clear search" })).not.toBeInTheDocument();
  });

  // The first and last queries are in the other language than the page: "Maedchen" finds 👧 through
  // its German words, while the tooltip shows the English "girl".
  it.each([
    ["English", StringsEn, "Maedchen", "girl"],
    ["English", StringsEn, "party popper", "party popper"],
    ["German", StringsDe, "girl", "Mädchen"],
  ])("names the hits by the keywords of the page language, %s", async (_language, strings, query, name) => {
    const { context, user } = setup({ strings });
    await open(context);
    await user.type(searchField(), query);
    // Retried because the results grid is not there until the index has loaded.
    await waitFor(() =>
      expect(within(results()).getAllByRole("button")[0]!.title.split(" | ")[0]).toBe(name),
    );
  });

  it("lists the hits with their keywords as tooltip, and the clear button brings the picker back", async () => {
    const { context, user } = setup();
    await open(context);
    await user.type(searchField(), "Maedchen");
    const first = await waitFor(() => within(results()).getAllByRole("button")[0]!);
    expect(first).toHaveTextContent("👧");
    expect(first.title.split(" | ")[0]).toBe("girl");
    await user.click(screen.getByRole("button", { name: "Clear search" }));
    expect(searchField()).toHaveValue("");
    expect(screen.getByRole("tablist")).toBeInTheDocument();
  });

  it("does nothing on Enter without hits and chooses the first hit with them", async () => {
    const { context, user } = setup();
    const { result, settled } = await open(context);
    // Enter follows the text at once, so it must do no harm whether or not the index is ready by
    // then.
    await user.type(searchField(), "qqqzzz{Enter}");
    expect(await screen.findByText("No matching emoji")).toBeInTheDocument();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The open dialog alone would not prove this, since the promise could settle before the sheet
    // has gone.
    expect(settled()).toBe(false);
    await user.clear(searchField());
    await user.type(searchField(), "madchen");
    // Enter chooses the first hit, so the hits have to be on screen before it is pressed.
    await waitFor(() => expect(results()).toBeInTheDocument());
    await user.keyboard("{Enter}");
    await expect(result).resolves.toBe("👧");
  });

  it("shows an emoji chosen from the hits first among the recent ones next time", async () => {
    const { context, store, user } = setup({ store: storeWithPrefs({ [recentEmojiKey]: ["🙂", "🐱"] }) });
    const first = await open(context);
    await user.type(searchField(), "Daumen hoch");
    await user.click(await waitFor(() => within(results()).getAllByRole("button")[0]!));
    await expect(first.result).resolves.toBe("👍\uFE0F");
    // The first dialog must be gone before the second opens, or the queries by role could find
    // two.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    const second = await open(context);
    // The chosen thumb was put in front of the two stored emoji, which keep their order behind it.
    expect(cells(screen.getByRole("tabpanel"))).toEqual(["👍\uFE0F", "🙂", "🐱"]);
    await user.click(within(screen.getByRole("tabpanel")).getByText("🐱"));
    await expect(second.result).resolves.toBe("🐱");
    // Choosing 🐱 again moves it from third place to the front instead of adding a second copy.
    expect(store.get(sharedPreferencesProvider).getStringList(recentEmojiKey)).toEqual([
      "🐱",
      "👍\uFE0F",
      "🙂",
    ]);
  });

  it("chooses from a category and offers the skin tones on secondary click and long press", async () => {
    const { context, user } = setup();
    const first = await open(context);
    await user.click(screen.getByRole("tab", { name: "People & body" }));
    const wave = await screen.findByText("👋");
    fireEvent.contextMenu(wave);
    const tones = screen.getByRole("group", { name: "Skin tones" });
    // The untoned emoji comes first, followed by its five skin-tone forms.
    expect(cells(tones)).toEqual(["👋", "👋🏻", "👋🏼", "👋🏽", "👋🏾", "👋🏿"]);
    await user.click(within(tones).getByText("👋🏽"));
    await expect(first.result).resolves.toBe("👋🏽");

    const second = await open(context);
    await user.click(screen.getByRole("tab", { name: "People & body" }));
    const waveAgain = await screen.findByText("👋");
    // The ">" keeps the button down, so that the press lasts through the wait below.
    await user.pointer({ keys: "[MouseLeft>]", target: waveAgain });
    // A real wait of 600 ms makes this a long press; `act` covers the state change that happens
    // meanwhile.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    await user.pointer({ keys: "[/MouseLeft]", target: waveAgain });
    // the release of a long press opens the tones instead of choosing the emoji
    expect(second.settled()).toBe(false);
    await user.click(within(screen.getByRole("group", { name: "Skin tones" })).getByText("👋🏿"));
    await expect(second.result).resolves.toBe("👋🏿");
  });

  it("speaks German with the German table", async () => {
    // The strings reach both the rendered tree and the context, so the sheet's title and the
    // pane's own texts are checked together.
    const { context, user } = setup({ strings: StringsDe });
    await open(context);
    expect(screen.getByRole("dialog", { name: "Emoji wählen" })).toBeInTheDocument();
    expect(screen.getByText("Keine kürzlich verwendeten Emoji")).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText("Emoji suchen"), "qqqzzz");
    expect(await screen.findByText("Kein passendes Emoji")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Suche leeren" })).toBeInTheDocument();
  });
});
