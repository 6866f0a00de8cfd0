/*
 * Drives the attach sheet through its real inputs, rows and dialogs and checks what its promise
 * resolves to. Each test opens a fresh sheet, acts as the user would, and awaits the result. File
 * choices are simulated by planting a file on the hidden inputs, since no system picker exists in
 * the test environment. The cases cover the picked files, the upload limit, a cancelled picker, a
 * failed read, and the location and poll dialogs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { StringsEn } from "../../../core/l10n/Strings";
import { FileTooBigError } from "../../../core/utils/FileTooBigError";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import type { PickedChoice } from "./pickedContent";
import { showAttachSheet } from "./AttachSheet";

afterEach(cleanup);

/** Opens the sheet over an empty page; `result` settles with what the sheet resolved to. */
function openSheet(uploadLimit: number | null = null) {
  const store = storeWithPrefs();
  renderWithStore(<div />, { store });
  // Assigned inside the act callback, which runs at once; the compiler cannot see that, hence the
  // "!".
  let result!: Promise<PickedChoice | undefined>;
  act(() => {
    result = showAttachSheet({ strings: StringsEn, store, mounted: true }, async () => uploadLimit);
  });
  // The dialog is looked up when asked for, not when the sheet is opened, and the lookup throws if
  // it is not there.
  return { result, sheet: () => screen.getByRole("dialog", { name: "Add to message" }) };
}

/**
 * Stands in for the system picker. A script cannot assign a made-up list to an input's files, so
 * an own property covers the built-in one; it is configurable so that it can be defined again.
 */
function choose(testId: string, file: File) {
  const input = screen.getByTestId(testId) as HTMLInputElement;
  Object.defineProperty(input, "files", { value: [file], configurable: true });
  fireEvent.change(input);
}

describe("showAttachSheet", () => {
  it("offers six rows in order, with the pickers' accept and capture", () => {
    const { sheet } = openSheet();
    // Reads the nested span that holds a row's label. Buttons without one give undefined and are
    // filtered out before the comparison.
    const labels = Array.from(sheet().querySelectorAll("button")).map(
      (b) => b.querySelector("span span")?.textContent,
    );
    expect(labels.filter(Boolean)).toEqual(["Photo", "Video", "Camera", "File", "Location", "Poll"]);
    expect(screen.getByTestId("attach-input-photo")).toHaveAttribute("accept", "image/*");
    expect(screen.getByTestId("attach-input-video")).toHaveAttribute("accept", "video/*");
    expect(screen.getByTestId("attach-input-camera")).toHaveAttribute("capture", "environment");
    expect(screen.getByTestId("attach-input-file")).not.toHaveAttribute("accept");
  });

  // The same extension rule does not hold for each input: a HEIC from the photo input is a
  // picture, a GIF from the video input is not, and for the file input the name decides, whatever
  // its case. An empty name becomes "attachment".
  it.each([
    ["attach-input-file", "photo.JPG", true],
    ["attach-input-file", "notes.txt", false],
    ["attach-input-file", "", false],
    ["attach-input-photo", "IMG_0001.heic", true],
    ["attach-input-video", "clip.gif", false],
  ])("a file from %s named %j is a picture: %s", async (testId, name, isImage) => {
    const { result } = openSheet();
    choose(testId, new File(["abc"], name));
    const picked = await result;
    expect(picked).toEqual({
      kind: "attachment",
      bytes: expect.any(Uint8Array),
      name: name === "" ? "attachment" : name,
      isImage,
    });
    // The kind test narrows the union for the compiler; for any other kind the expression is false
    // and the comparison fails too.
    expect(picked?.kind === "attachment" && new TextDecoder().decode(picked.bytes)).toBe("abc");
  });

  it("a file over the server's limit is refused without being read; one at the limit is read", async () => {
    // With a limit of 3, the four bytes of "abcd" are refused, while the three bytes of "abc"
    // below sit exactly on the limit and pass.
    const over = openSheet(3);
    const big = new File(["abcd"], "big.bin");
    // The spy proves that the refusal comes from the size alone, before the content is loaded into
    // memory.
    const read = vi.spyOn(big, "arrayBuffer");
    choose("attach-input-file", big);
    await expect(over.result).resolves.toEqual({ kind: "refused", error: new FileTooBigError(3) });
    expect(read).not.toHaveBeenCalled();
    // Unmounts the first sheet; otherwise the test id could match the inputs of two sheets.
    cleanup();
    const at = openSheet(3);
    choose("attach-input-file", new File(["abc"], "fits.bin"));
    await expect(at.result).resolves.toMatchObject({ kind: "attachment", name: "fits.bin" });
  });

  it("a picker closed without a choice closes the sheet with nothing", async () => {
    const { result } = openSheet();
    // Sent to the element itself as a native event, because the sheet listens with
    // addEventListener and not through a React prop.
    fireEvent(screen.getByTestId("attach-input-photo"), new Event("cancel"));
    await expect(result).resolves.toBeUndefined();
  });

  it("a file that cannot be read tells so and closes with nothing", async () => {
    const { result } = openSheet();
    const broken = new File(["x"], "x.txt");
    // An own property hides the File method, so the read rejects as it would for a file that
    // vanished after it was picked.
    Object.defineProperty(broken, "arrayBuffer", { value: () => Promise.reject(new Error("gone")) });
    choose("attach-input-file", broken);
    await expect(result).resolves.toBeUndefined();
    // Only the start of the message is matched, since the described error follows it.
    expect(await screen.findByText(/^Could not open the picker: /)).toBeVisible();
  });

  it("a location needs two numbers; then the sheet closes with them", async () => {
    const user = userEvent.setup();
    const { result } = openSheet();
    await user.click(screen.getByRole("button", { name: /^Location/ }));
    const dialog = await screen.findByRole("dialog", { name: "Share a location" });
    const latitude = screen.getByRole("textbox", { name: "Latitude" });
    expect(latitude).toHaveFocus();
    // The comma keeps this from being read as a number, so the first Share must leave the dialog
    // open.
    await user.type(latitude, "52,52");
    await user.type(screen.getByRole("textbox", { name: "Longitude" }), "-13.4");
    await user.click(screen.getByRole("button", { name: "Share" }));
    expect(dialog).toBeVisible();
    await user.clear(latitude);
    await user.type(latitude, "200");
    await user.click(screen.getByRole("button", { name: "Share" }));
    await expect(result).resolves.toEqual({ kind: "location", latitude: 200, longitude: -13.4 });
  });

  it("a poll keeps its filled options in order, between two and ten fields", async () => {
    const user = userEvent.setup();
    const { result } = openSheet();
    await user.click(screen.getByRole("button", { name: /^Poll/ }));
    await screen.findByRole("dialog", { name: "New poll" });
    // Two fields are the minimum, so there is nothing to remove yet.
    expect(screen.queryByRole("button", { name: "Remove option" })).toBeNull();
    await user.type(screen.getByRole("textbox", { name: "Question" }), "Lunch?");
    await user.type(screen.getByRole("textbox", { name: "Option 1" }), "Pizza");
    await user.click(screen.getByRole("button", { name: "Create" }));
    // One filled option is not a poll yet.
    expect(screen.getByRole("dialog", { name: "New poll" })).toBeVisible();
    // Two fields plus eight make ten, the maximum, at which the add button goes away.
    for (let i = 0; i < 8; i++) await user.click(screen.getByRole("button", { name: "Add option" }));
    expect(screen.getAllByRole("textbox", { name: /^Option / })).toHaveLength(10);
    expect(screen.queryByRole("button", { name: "Add option" })).toBeNull();
    // Ten minus seven leaves three. Removing from the end keeps "Pizza" in the first field, and
    // the buttons are queried anew each round because every removal changes the list.
    for (let i = 0; i < 7; i++)
      await user.click(screen.getAllByRole("button", { name: "Remove option" }).at(-1)!);
    // A field with nothing but spaces counts as empty: it drops out of the answers, and "Soup"
    // moves up to second place.
    await user.type(screen.getByRole("textbox", { name: "Option 2" }), "   ");
    await user.type(screen.getByRole("textbox", { name: "Option 3" }), "Soup");
    await user.click(screen.getByRole("switch", { name: "Allow multiple answers" }));
    await user.click(screen.getByRole("button", { name: "Create" }));
    await expect(result).resolves.toEqual({
      kind: "poll",
      question: "Lunch?",
      answers: ["Pizza", "Soup"],
      multiple: true,
    });
    // The dialog and the sheet behind it must both go; waiting allows for a removal that comes
    // after the result has settled.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
