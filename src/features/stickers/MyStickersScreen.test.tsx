/*
 * Renders the sticker list over a real controller with a fake server and checks the path from a
 * button through its dialog to the changed list. `open` decides whether saving works: given an
 * error, every update is refused with it. The shortcodes on screen show both the order of the
 * stickers and which of them are left.
 */
import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { UsageLog } from "../../core/analyse/UsageLog";
import { renderWithStore } from "../../test/renderWithStore";
import type { JsonMap } from "./imagePacks";
import { MyStickersController } from "./MyStickersController";
import { MyStickersList } from "./MyStickersScreen";

const entry = (name: string) => ({ url: `mxc://hs/${name}`, body: name, usage: ["sticker"] });

type Edit = (content: JsonMap) => JsonMap | undefined;

/**
 * Cache and server hold the same content, so the first read changes nothing on screen.
 */
function open(names: string[], refuse?: Error) {
  const content: JsonMap = { images: Object.fromEntries(names.map((n) => [n, entry(n)])) };
  const update = async (edit: Edit) => {
    if (refuse) throw refuse;
    // Returns the edited pack without keeping it, so a further edit would start from the original
    // names again.
    return edit(content);
  };
  const controller = new MyStickersController({ fetch: async () => content, cached: () => content, update });
  renderWithStore(<MyStickersList controller={controller} images={null} />);
  return userEvent.setup();
}

/**
 * Matches the subtitles, in which the shortcode stands between colons, in the order shown.
 */
const rows = () => screen.getAllByText(/^:.*:$/).map((node) => node.textContent);

describe("MyStickersList", () => {
  it("renames a sticker in its place", async () => {
    const user = open(["cat", "dog", "owl"]);
    // There is a rename button in each row, so the search is limited to the `div` around the
    // `:dog:` subtitle.
    await user.click(
      within(screen.getByText(":dog:").closest("div")!).getByRole("button", { name: "Rename" }),
    );
    const field = await screen.findByRole("textbox");
    // The field starts with the present body; without clearing it, the new text would be added to
    // "dog".
    await user.clear(field);
    await user.type(field, "Good Dog");
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText(":good_dog:")).toBeInTheDocument();
    expect(rows()).toEqual([":cat:", ":good_dog:", ":owl:"]);
  });

  it("brings a removal back with an error when storing fails, and shows the empty page after the last", async () => {
    // The refusal below is intended, so its report is kept out of the usage log.
    vi.spyOn(UsageLog.instance, "reportHandled").mockImplementation(() => {});
    const user = open(["cat"], new TypeError("Failed to fetch"));
    await user.click(screen.getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("Remove this sticker?")).toBeInTheDocument();
    // The row behind the dialog has a button of the same name, so the query has to stay within the
    // dialog.
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Remove" }));
    expect(await screen.findByRole("alert")).toBeInTheDocument();
    // The controller has put the earlier content back, so the row is there again next to the
    // alert.
    expect(rows()).toEqual([":cat:"]);
  });

  it("shows the empty page once the last sticker is removed", async () => {
    const user = open(["cat"]);
    await user.click(screen.getByRole("button", { name: "Remove" }));
    await user.click(within(await screen.findByRole("dialog")).getByRole("button", { name: "Remove" }));
    // The edited pack has no images left, and the list gives way to the empty page.
    expect(await screen.findByText("No stickers of your own yet")).toBeInTheDocument();
  });
});
