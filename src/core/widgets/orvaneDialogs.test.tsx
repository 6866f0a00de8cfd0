/*
 * Plays a user against the confirm dialog, the text prompt, the sheet and the snack bar, and
 * checks what their promises settle with. `setup` renders with a store and returns a context on
 * that same store, so a modal opened through the context shows up in the rendered document. The
 * usual order is to open inside `actAsync`, query the screen, act through `user`, then await the
 * stored promise. The last cases cover the reduced motion flag and the German labels.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { StringsDe } from "../l10n/Strings";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { SheetAction, showOrvaneSheet } from "./showOrvaneSheet";
import { showConfirmDialog, showTextPromptDialog, type TextPromptOptions } from "./orvaneDialogs";
import { showInfoSnack } from "./feedback";
import { contextWithoutView } from "./viewContext";

/**
 * Without an argument the preference is left out of the store, which is a different case from
 * storing false. Render and context must share one store: the overlay state lives in it, so a
 * modal opened through another store would not reach the rendered tree.
 */
function setup(reduceMotion?: boolean) {
  const store = storeWithPrefs(reduceMotion === undefined ? {} : { "orvane.fx.reduceMotion": reduceMotion });
  renderWithStore(null, { store });
  return { context: contextWithoutView(store), user: userEvent.setup() };
}

describe("showConfirmDialog", () => {
  // The three outcomes stay distinct: true from the confirm button, false from Cancel, and
  // `undefined` from Escape, which takes the host's dismissal path instead of a button.
  it.each([
    [
      "the confirm button",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText("Delete")),
      true,
    ],
    ["Cancel", (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByText("Cancel")), false],
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}"), undefined],
  ])("answers %s with %s", async (_how, act, answer) => {
    const { context, user } = setup();
    let result: Promise<boolean | undefined> | undefined;
    // The promise is stored, not returned, because it settles only after the gesture further down;
    // waiting for it here would block the test.
    await actAsync(() => {
      result = showConfirmDialog(context, "Delete chat?", "Delete", { message: "This cannot be undone." });
    });
    expect(screen.getByRole("dialog", { name: "Delete chat?" })).toHaveTextContent("This cannot be undone.");
    // In this test `act` is the gesture from the table row and shadows the imported `act`, so the
    // opening step relies on `actAsync`.
    await act(user);
    await expect(result).resolves.toBe(answer);
    // The promise can resolve before the dialog has left the document, since removal from the
    // state still needs a render, hence the wait.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("shows the confirm label in the danger colour unless told otherwise", async () => {
    const { context } = setup();
    // Both dialogs are open together, as the modal stack holds more than one entry.
    await actAsync(() => {
      void showConfirmDialog(context, "Leave?", "Leave", { message: "m" });
      void showConfirmDialog(context, "Join?", "Join", { content: <em>custom body</em>, destructive: false });
    });
    // `getByText` matches the whole text, so "Leave" finds the button and not the title "Leave?".
    // It also ignores accessibility hiding, which matters while one dialog lies beneath another.
    expect(screen.getByText("Leave")).toHaveAttribute("data-danger", "true");
    expect(screen.getByText("Join")).toHaveAttribute("data-danger", "false");
    expect(screen.getByText("custom body").tagName).toBe("EM");
  });

  it("keeps keyboard focus inside the dialog", async () => {
    const { context, user } = setup();
    await actAsync(() => void showConfirmDialog(context, "Sure?", "Yes", { message: "m" }));
    const dialog = screen.getByRole("dialog");
    // The dialog has two buttons, so five tabs run past the last one more than once and would
    // expose focus escaping at the wrap.
    for (let i = 0; i < 5; i++) {
      await user.tab();
      expect(dialog).toContainElement(document.activeElement as HTMLElement);
    }
  });
});

describe("showTextPromptDialog", () => {
  it.each<[string, string, TextPromptOptions, string]>([
    ["trims the text", "  name  ", {}, "name"],
    ["returns an empty text when allowed", "   ", { allowEmpty: true }, ""],
    ["keeps an initial value", "", { initialValue: "Room A" }, "Room A"],
    ["gives a password as typed", " pass word ", { keepSpaces: true }, " pass word "],
  ])("%s", async (_case, typed, options, answer) => {
    const { context, user } = setup();
    let result: Promise<string | undefined> | undefined;
    await actAsync(() => {
      result = showTextPromptDialog(context, "Name", { hintText: "Name", ...options });
    });
    const field = screen.getByPlaceholderText("Name");
    expect(field).toHaveFocus();
    // A row with nothing to type leaves the field untouched, so Save has to answer with the text
    // seeded from `initialValue`.
    if (typed) await user.type(field, typed);
    await user.click(screen.getByText("Save"));
    await expect(result).resolves.toBe(answer);
  });

  it("stays open on blank text until cancelled", async () => {
    const { context, user } = setup();
    let result: Promise<string | undefined> | undefined;
    await actAsync(() => {
      result = showTextPromptDialog(context, "Topic", { confirmLabel: "Set" });
    });
    // Three spaces trim to nothing, so `submit` returns early, both for Enter here and for the
    // click on "Set" below.
    await user.type(screen.getByRole("textbox"), "   {Enter}");
    await user.click(screen.getByText("Set"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // Cancel in a prompt closes with `undefined`, the same answer as a dismissal, unlike the false
    // of the confirm dialog.
    await user.click(screen.getByText("Cancel"));
    await expect(result).resolves.toBeUndefined();
  });

  it("submits a one-line obscured field on Enter", async () => {
    const { context, user } = setup();
    let result: Promise<string | undefined> | undefined;
    await actAsync(() => {
      result = showTextPromptDialog(context, "Password", { obscureText: true, hintText: "Password" });
    });
    // A password input has no `textbox` role, so the placeholder is the way to find it.
    const field = screen.getByPlaceholderText("Password");
    expect(field).toHaveAttribute("type", "password");
    await user.type(field, "s3cret{Enter}");
    await expect(result).resolves.toBe("s3cret");
  });

  it("keeps the dialog and the typed text while a check fails, and closes once it passes", async () => {
    const { context, user } = setup();
    const checked: string[] = [];
    let result: Promise<string | undefined> | undefined;
    await actAsync(() => {
      result = showTextPromptDialog(context, "Key", {
        hintText: "Key",
        // Recording each call shows later that the check ran once per submit and not on every
        // keystroke.
        check: async (text) => {
          checked.push(text);
          return text === "right" ? null : "That key did not work.";
        },
      });
    });
    const field = screen.getByPlaceholderText("Key");
    await user.type(field, "rihgt{Enter}");
    // The check is asynchronous, so the alert appears in a later render and has to be awaited.
    expect(await screen.findByRole("alert")).toHaveTextContent("That key did not work.");
    expect(field).toHaveValue("rihgt");
    // Without clearing first, the second text would be appended to "rihgt", which the failed check
    // left in place.
    await user.clear(field);
    await user.type(field, "right");
    await user.click(screen.getByText("Save"));
    await expect(result).resolves.toBe("right");
    expect(checked).toEqual(["rihgt", "right"]);
  });

  it("adds a line on Enter in a tall field and counts characters", async () => {
    const { context, user } = setup();
    let result: Promise<string | undefined> | undefined;
    await actAsync(() => {
      result = showTextPromptDialog(context, "Topic", { maxLines: 5, maxLength: 10 });
    });
    const field = screen.getByRole("textbox");
    expect(field.tagName).toBe("TEXTAREA");
    expect(field).toHaveAttribute("rows", "3");
    await user.type(field, "one{Enter}two and more");
    // Enter inside a textarea inserts a line break and does not submit the form, so the dialog is
    // still there.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // The limit counts the line break: "one" is 3, the break 1 and "two an" 6, which makes 10; the
    // rest of the typed text is dropped.
    expect(field).toHaveValue("one\ntwo an");
    expect(screen.getByText("10/10")).toBeInTheDocument();
    await user.click(screen.getByText("Save"));
    await expect(result).resolves.toBe("one\ntwo an");
  });
});

describe("showOrvaneSheet", () => {
  it("closes with what its content answers, and with undefined when dismissed", async () => {
    const { context, user } = setup();
    let picked: Promise<string | undefined> | undefined;
    await actAsync(() => {
      picked = showOrvaneSheet<string>(
        context,
        (close) => (
          <SheetAction icon="★" label="Favourite" subtitle="Pin on top" onTap={() => close("fav")} />
        ),
        { title: "Chat" },
      );
    });
    expect(screen.getByRole("dialog", { name: "Chat" })).toHaveTextContent("Pin on top");
    await user.click(screen.getByText("Favourite"));
    await expect(picked).resolves.toBe("fav");

    let dismissed: Promise<string | undefined> | undefined;
    await actAsync(() => {
      dismissed = showOrvaneSheet<string>(context, () => <p>content only</p>);
    });
    // The first sheet's title must not linger while the second one, opened without a title, is
    // showing.
    expect(screen.queryByRole("heading", { name: "Chat" })).not.toBeInTheDocument();
    await user.keyboard("{Escape}");
    await expect(dismissed).resolves.toBeUndefined();
  });
});

describe("reduce animations", () => {
  it.each([
    [true, "false"],
    [false, "true"],
  ])("with the stored flag %s, sheets, dialogs and snack bars have animated=%s", async (reduce, animated) => {
    const { context } = setup(reduce);
    await actAsync(() => {
      void showOrvaneSheet(context, () => <p>sheet</p>, { title: "Sheet" });
      void showConfirmDialog(context, "Dialog", "OK", { message: "m" });
      showInfoSnack(context, "Saved");
    });
    // The sheet and the dialog carry `data-kind` on their content and the snack bar carries
    // `data-tone`, giving three parts. The scrims have `data-animated` too but neither of these
    // attributes, so they are not counted.
    const animatedParts = document.querySelectorAll("[data-kind], [data-tone]");
    // Checking the count first keeps the loop below from passing on an empty list.
    expect(animatedParts).toHaveLength(3);
    for (const part of animatedParts) expect(part).toHaveAttribute("data-animated", animated);
    expect(document.documentElement.style.getPropertyValue("--motion-scale")).toBe(reduce ? "0" : "1");
  });
});

it("labels the dialog buttons in German", async () => {
  const store = storeWithPrefs();
  // The button labels come from `useStrings` inside the rendered tree, so the strings given to the
  // render decide them; `showTextPromptDialog` itself reads just the store from its context.
  renderWithStore(null, { store, strings: StringsDe });
  await actAsync(
    () => void showTextPromptDialog({ ...contextWithoutView(store), strings: StringsDe }, "Name"),
  );
  expect(screen.getByText("Abbrechen")).toBeInTheDocument();
  expect(screen.getByText("Speichern")).toBeInTheDocument();
});

/**
 * Callers must pass a function that returns nothing, hence the `void` in the one-line calls. A
 * returned dialog promise would be adopted by the async callback, and `act` would then wait for an
 * answer that no one has given yet.
 */
async function actAsync(fn: () => void) {
  await act(async () => fn());
}
