/*
 * Renders the small display widgets and reads the outcome from roles, texts and `data-`
 * attributes, so no test has to watch an animation run. Reduced motion is a stored preference: a
 * test that needs it hands the store from `reduced()` to `renderWithStore`. Where a change of
 * value matters, the test renders once and then rerenders the same widget, because a roll or a
 * bump depends on the value shown before.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe, StringsEn } from "../l10n/Strings";
import { renderWithStore, storeWithPrefs } from "../../test/renderWithStore";
import { EmptyState } from "./EmptyState";
import { ErrorBanner } from "./ErrorBanner";
import { AppearIn } from "./AppearIn";
import { RollingCount } from "./RollingCount";
import { PressableScale } from "./PressableScale";
import { RoomTileSkeleton } from "./RoomTileSkeleton";
import { ShimmerBox } from "./ShimmerBox";
import { StatusCard } from "./StatusCard";
import { UnreadBadge } from "./UnreadBadge";

/**
 * A function, not a shared constant, so that each test asks for a store anew and carries no state
 * over from another.
 */
const reduced = () => storeWithPrefs({ "orvane.fx.reduceMotion": true });

describe("UnreadBadge", () => {
  // Null stands for nothing drawn at all. Zero and negative counts end there, and asking for a dot
  // does not change that for a count of 0. From 100 on the figure is capped, so 100 and 4200 read
  // the same.
  it.each([
    [0, false, null],
    [-2, false, null],
    [0, true, null],
    [1, false, "1"],
    [99, false, "99"],
    [100, false, "99+"],
    [4200, false, "99+"],
  ])("count %d (dot %s) shows %s", (count, dot, text) => {
    const { container } = renderWithStore(<UnreadBadge count={count} dot={dot} />);
    if (text === null) expect(container).toBeEmptyDOMElement();
    else expect(container).toHaveTextContent(text);
  });

  it("shows a dot without a number", () => {
    const { container } = renderWithStore(<UnreadBadge count={5} dot />);
    // The count still decides that there is something to show, but its figure must not appear
    // beside the dot.
    expect(container).not.toHaveTextContent("5");
    expect(screen.getByRole("status")).toBeInTheDocument();
  });

  // The last two columns are whether the number rolls and how often the badge has bumped. It rolls
  // in either direction, but only a rise bumps.
  it.each([
    ["a rise", 3, 5, true, 1],
    ["a fall", 5, 3, true, 0],
    ["the same count", 4, 4, false, 0],
  ])("%s rolls and bumps as it should", (_case, from, to, rolls, bumps) => {
    const { container, rerender } = renderWithStore(<UnreadBadge count={from} />);
    // Rerendering keeps the mounted badge, which therefore still knows the earlier count; a second
    // `render` would start a new one with nothing to compare.
    rerender(<UnreadBadge count={to} />);
    expect(container.querySelector("[data-rolling]")).toHaveAttribute("data-rolling", String(rolls));
    expect(container.querySelector("[data-bumps]")).toHaveAttribute("data-bumps", String(bumps));
  });

  // Going from 3 to 9 is a rise, which with full motion would both roll and bump.
  it("under reduced motion switches the number at once and never bumps", () => {
    const { container, rerender } = renderWithStore(<UnreadBadge count={3} />, { store: reduced() });
    rerender(<UnreadBadge count={9} />);
    expect(container.querySelector("[data-rolling]")).toHaveAttribute("data-rolling", "false");
    expect(container.querySelector("[data-bumps]")).toHaveAttribute("data-bumps", "0");
    // The pattern is anchored, so an old 3 left beside the new 9 would fail it.
    expect(container).toHaveTextContent(/^9$/);
  });
});

describe("motion", () => {
  // The second column is a string because it is compared with an attribute's value.
  it.each([
    [false, "true"],
    [true, "false"],
  ])("with reduce motion %s a pressed PressableScale shrinks: %s", (reduce, shrinks) => {
    const onTap = vi.fn();
    renderWithStore(
      <PressableScale onTap={onTap}>
        <span>card</span>
      </PressableScale>,
      { store: reduce ? reduced() : storeWithPrefs() },
    );
    // The pressable element has no text of its own, so it is reached as the parent of its child.
    const pressable = screen.getByText("card").parentElement!;
    fireEvent.pointerDown(pressable, { button: 0 });
    expect(pressable).toHaveAttribute("data-pressed", shrinks);
    fireEvent.pointerUp(pressable);
    expect(pressable).toHaveAttribute("data-pressed", "false");
  });

  it("never presses without a callback, and reports taps, long presses and right clicks", async () => {
    // The long press waits on a timer; fake timers let the test pass that time at once.
    // `fireEvent` fits here because it dispatches synchronously and waits on no clock itself.
    vi.useFakeTimers();
    try {
      const onTap = vi.fn();
      const onLongPress = vi.fn();
      const onSecondaryTap = vi.fn();
      renderWithStore(
        <>
          <PressableScale>
            <span>plain</span>
          </PressableScale>
          <PressableScale onTap={onTap} onLongPress={onLongPress} onSecondaryTap={onSecondaryTap}>
            <span>live</span>
          </PressableScale>
        </>,
      );
      const plain = screen.getByText("plain").parentElement!;
      fireEvent.pointerDown(plain, { button: 0 });
      // The same press that works on the live one below must leave no mark without a callback.
      expect(plain).toHaveAttribute("data-pressed", "false");

      const live = screen.getByText("live").parentElement!;
      // A short tap: the release comes before the hold time is over, so the click counts as a tap.
      fireEvent.pointerDown(live, { button: 0 });
      fireEvent.pointerUp(live);
      fireEvent.click(live);
      // A held press: after 500 ms the long press is reported, and the click that follows the
      // release must be swallowed. If it were not, `onTap` would stand at 2.
      fireEvent.pointerDown(live, { button: 0 });
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(live);
      fireEvent.click(live);
      // The context menu event must reach only `onSecondaryTap`; the long press count stays at 1.
      fireEvent.contextMenu(live);
      expect([
        onTap.mock.calls.length,
        onLongPress.mock.calls.length,
        onSecondaryTap.mock.calls.length,
      ]).toEqual([1, 1, 1]);
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave the fake clock to the
      // tests after it.
      vi.useRealTimers();
    }
  });

  it.each([
    [false, "animated"],
    [true, "none"],
  ])("AppearIn with reduce motion %s enters %s", (reduce, how) => {
    const { container } = renderWithStore(<AppearIn>x</AppearIn>, {
      store: reduce ? reduced() : storeWithPrefs(),
    });
    expect(container.querySelector("[data-appear]")).toHaveAttribute("data-appear", how);
  });

  it("RollingCount rolls to a new value", () => {
    const { container, rerender } = renderWithStore(<RollingCount value={1} text="1" />);
    rerender(<RollingCount value={2} text="2" />);
    expect(container.querySelector("[data-rolling]")).toHaveAttribute("data-rolling", "true");
    // During the roll the old text is held in an attribute, and the new one is the only text
    // content, which is why the anchored match below finds a lone 2.
    expect(container.querySelector("[data-text]")).toHaveAttribute("data-text", "1");
    expect(container).toHaveTextContent(/^2$/);
  });

  it.each([
    [false, "true"],
    [true, "false"],
  ])("ShimmerBox with reduce motion %s moves: %s", (reduce, moves) => {
    const { container } = renderWithStore(<RoomTileSkeleton />, {
      store: reduce ? reduced() : storeWithPrefs(),
    });
    const boxes = container.querySelectorAll("[data-shape]");
    // Counted first, because the loop below would pass without checking anything if no box were
    // found.
    expect(boxes).toHaveLength(3);
    for (const box of boxes) expect(box).toHaveAttribute("data-animated", moves);
  });

  it("a circular ShimmerBox ignores its corner radius", () => {
    // The radius of 8 is passed on purpose along with the circle, to show that the shape wins.
    const { container } = renderWithStore(
      <ShimmerBox width={40} height={40} borderRadius={8} shape="circle" />,
    );
    expect(container.firstElementChild).toHaveStyle({ borderRadius: "50%", width: "40px" });
  });
});

describe("ErrorBanner", () => {
  it("with neither retry nor dismiss shows only the icon and the message", () => {
    renderWithStore(<ErrorBanner message="No connection" tone="warning" />);
    // Anchored at both ends, so any label drawn beside the message would fail it.
    expect(screen.getByRole("alert")).toHaveTextContent(/^No connection$/);
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
    // The icon adds no text, so it is looked up by its attribute.
    expect(screen.getByRole("alert").querySelector('[data-icon="connectionOff"]')).not.toBeNull();
  });

  // The table is handed in through the `strings` option, and the buttons are found by its words,
  // so a label fixed in one language would fail one of the cases.
  it.each([
    [StringsEn, "Retry", "Dismiss"],
    [StringsDe, "Erneut versuchen", "Verwerfen"],
  ])("labels retry and dismiss in the table's language", async (strings, retry, dismiss) => {
    const onRetry = vi.fn();
    const onDismiss = vi.fn();
    renderWithStore(<ErrorBanner message="Failed" onRetry={onRetry} onDismiss={onDismiss} />, { strings });
    await userEvent.click(screen.getByRole("button", { name: retry }));
    // Dismiss is still there after retry was pressed: the banner does not go by itself and leaves
    // that to its owner.
    await userEvent.click(screen.getByRole("button", { name: dismiss }));
    expect([onRetry.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });

  it("replaces the icon by a spinner while busy and takes a given retry label", () => {
    // The given label takes the place of the table's own word for retry.
    renderWithStore(<ErrorBanner message="Syncing" busy onRetry={() => {}} retryLabel="Reconnect" />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Reconnect" })).toBeInTheDocument();
  });
});

describe("StatusCard", () => {
  // `showProgress` alone decides whether there is a bar, so a value without it draws none and the
  // last column is null. With the flag, a missing value makes the bar indeterminate and 0.4 makes
  // it a measured one.
  it.each([
    ["flag without value", { showProgress: true }, "true"],
    ["flag with value", { showProgress: true, progress: 0.4 }, "false"],
    ["value without flag", { progress: 0.4 }, null],
  ])("%s: indeterminate bar %s", (_case, props, indeterminate) => {
    const { container } = renderWithStore(
      <StatusCard icon="↻" title="Catching up" message="2 rooms" {...props} />,
    );
    const bar = container.querySelector("[data-indeterminate]");
    if (indeterminate === null) expect(bar).toBeNull();
    else expect(bar).toHaveAttribute("data-indeterminate", indeterminate);
  });

  it("shows the figure and runs its action", async () => {
    const onPressed = vi.fn();
    renderWithStore(
      <StatusCard
        icon="⇣"
        title="Update"
        message="Downloading"
        trailingText="42 %"
        showProgress
        progress={0.42}
        action={{ label: "Cancel download", onPressed }}
      />,
    );
    expect(screen.getByText("42 %")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Cancel download" }));
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it("under reduced motion jumps to a new value and does not spin", () => {
    // Both the spinning icon and the progress value are asked for, so the stored preference has to
    // win over the props.
    const { container } = renderWithStore(
      <StatusCard icon="↻" title="t" message="m" spinning showProgress progress={0.5} />,
      { store: reduced() },
    );
    expect(container.querySelector("[data-animated]")).toHaveAttribute("data-animated", "false");
    expect(container.querySelector("[data-spin]")).toHaveAttribute("data-spin", "false");
  });
});

it("an EmptyState without message and action shows only the circle and the title", () => {
  const { container } = renderWithStore(<EmptyState icon="☐" title="No chats yet" />);
  expect(screen.getByRole("heading", { name: "No chats yet" })).toBeInTheDocument();
  // Searched by tag, because an empty paragraph left for the missing message would have no text to
  // find it by.
  expect(container.querySelectorAll("p, button")).toHaveLength(0);
});
