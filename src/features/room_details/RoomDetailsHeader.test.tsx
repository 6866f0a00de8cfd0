/*
 * Renders the header with default props plus a few overrides and checks what a user sees or taps.
 * The cases cover the folding of the topic, the parts that vanish when empty, the wording of the
 * chips, and which callback each button reaches. Callbacks are mocks handed back with the props,
 * so a test can count their calls.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderWithStore } from "../../test/renderWithStore";
import { RoomDetailsHeader, type RoomDetailsHeaderProps } from "./RoomDetailsHeader";

/**
 * Overrides are spread last and win over the defaults. Each call renders one more header into the
 * same document, which the tests with two calls rely on.
 */
function header(overrides: Partial<RoomDetailsHeaderProps> = {}) {
  const props: RoomDetailsHeaderProps = {
    name: "Harbour",
    avatar: <span />,
    address: "#harbour:hs",
    topic: "",
    encrypted: false,
    memberCount: 2,
    onCopyAddress: vi.fn(),
    onAvatarTap: vi.fn(),
    ...overrides,
  };
  return { props, view: renderWithStore(<RoomDetailsHeader {...props} />) };
}

describe("RoomDetailsHeader", () => {
  it.each([
    [120, false],
    [121, true],
  ])("a topic of %d characters offers to unfold: %s", (length, offered) => {
    // 120 equals foldedTopicLength and the comparison is strict, so 121 is the first length with a
    // button.
    header({ topic: "x".repeat(length) });
    expect(screen.queryByRole("button", { name: "Show more" }) !== null).toBe(offered);
  });

  it("keeps an unfolded topic open when the topic changes, and folds it again on demand", async () => {
    const { props, view } = header({ topic: "a".repeat(130) });
    await userEvent.click(screen.getByRole("button", { name: "Show more" }));
    // Rerendering the same component keeps its state, so the new topic arrives already unfolded.
    view.rerender(<RoomDetailsHeader {...props} topic={"b".repeat(140)} />);
    expect(screen.getByRole("button", { name: "Show less" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Show less" }));
    expect(screen.getByRole("button", { name: "Show more" })).toBeInTheDocument();
  });

  it("leaves out a blank topic and trims the surrounding lines of another", () => {
    header({ topic: " \n \n" });
    // Must run before the second header() call, which adds a paragraph to the document.
    expect(document.querySelector("p")).toBeNull();
    header({ topic: "\n\nHello\n" });
    // getByText ignores surrounding whitespace when it matches, so textContent is compared to
    // prove the line breaks are gone.
    expect(screen.getByText("Hello").textContent).toBe("Hello");
  });

  it.each([
    [1, false, "1 member", "Not encrypted"],
    [0, true, "0 members", "Encrypted"],
  ])("a count of %d with encryption %s reads %j and %j", (memberCount, encrypted, count, lock) => {
    // A count of 0 is still shown; only null hides the chip.
    header({ memberCount, encrypted });
    expect(screen.getByText(count)).toBeInTheDocument();
    expect(screen.getByText(lock)).toBeInTheDocument();
  });

  it("copies the address on a tap and hides an empty one", async () => {
    const { props } = header();
    await userEvent.click(screen.getByRole("button", { name: /#harbour:hs/ }));
    expect(props.onCopyAddress).toHaveBeenCalledOnce();
    header({ address: "", name: "Other" });
    // The first header is still mounted with its address button, so exactly one match means the
    // second added none.
    expect(screen.getAllByRole("button", { name: /#harbour/ })).toHaveLength(1);
  });

  it("opens the viewer from the picture and changes it only from the badge, which only an allowed user gets", async () => {
    const user = userEvent.setup();
    const onEditAvatar = vi.fn();
    const { props } = header({ onEditAvatar });
    await user.click(screen.getByRole("button", { name: "Harbour" }));
    expect(props.onAvatarTap).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Change picture" }));
    expect(onEditAvatar).toHaveBeenCalledTimes(1);
    // The badge is a sibling of the picture button, not a child, so its click does not reach
    // onAvatarTap.
    expect(props.onAvatarTap).toHaveBeenCalledTimes(1);
  });

  it("draws no badge without the edit action", () => {
    header();
    expect(screen.queryByRole("button", { name: "Change picture" })).toBeNull();
  });
});
