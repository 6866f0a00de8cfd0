/*
 * Renders the component around a field, fires key, pointer and mouse events, and checks which of
 * them become a step. setUp swaps goBack and goForward for spies, so cases read the outcome from
 * call counts and nothing really navigates. The lock is chosen through the store's preferences
 * before rendering, since the key and pointer handlers look up the lock state in that store when
 * an event arrives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { Provider } from "jotai";
import { storeWithPrefs } from "../../test/renderWithStore";
import { ForwardNavigation } from "./ForwardNavigation";
import { HistoryNavigationInputs } from "./HistoryNavigationInputs";

// Unmounting runs the effect's cleanup, so window listeners from one case don't also react to, or
// prevent, events of the next.
afterEach(cleanup);

function setUp({ locked = false } = {}) {
  const navigation = new ForwardNavigation();
  const goBack = vi.spyOn(navigation, "goBack").mockImplementation(() => {});
  const goForward = vi.spyOn(navigation, "goForward").mockImplementation(() => {});
  render(
    <Provider store={storeWithPrefs({ "orvane.lock.enabled": locked })}>
      <HistoryNavigationInputs navigation={navigation}>
        <input aria-label="field" />
      </HistoryNavigationInputs>
    </Provider>,
  );
  return { goBack, goForward };
}

describe("HistoryNavigationInputs", () => {
  it("steps neither way while the app is locked", () => {
    const { goBack, goForward } = setUp({ locked: true });
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", altKey: true }));
    fireEvent.pointerDown(window, { pointerType: "mouse", buttons: 16 });
    expect(goBack).not.toHaveBeenCalled();
    expect(goForward).not.toHaveBeenCalled();
  });

  // A held key still steps, as the handler ignores repeat. An extra Shift or Ctrl rules the step
  // out, and then the default must stay untouched so that other shortcuts keep working.
  it.each([
    [{ key: "ArrowLeft", altKey: true }, "back"],
    [{ key: "ArrowRight", altKey: true, repeat: true }, "forward"],
    [{ key: "ArrowLeft", altKey: true, shiftKey: true }, "none"],
    [{ key: "ArrowRight", altKey: true, ctrlKey: true }, "none"],
    [{ key: "ArrowLeft" }, "none"],
  ])("key %j steps %s", (init, step) => {
    const { goBack, goForward } = setUp();
    const event = new KeyboardEvent("keydown", { ...init, bubbles: true, cancelable: true });
    window.dispatchEvent(event);
    expect(goBack).toHaveBeenCalledTimes(step === "back" ? 1 : 0);
    expect(goForward).toHaveBeenCalledTimes(step === "forward" ? 1 : 0);
    expect(event.defaultPrevented).toBe(step !== "none");
  });

  it.each([
    ["mouse", 8, "back"],
    ["mouse", 16, "forward"],
    ["mouse", 1, "none"],
    ["pen", 8, "none"],
  ])("a %s press with buttons %i steps %s", (pointerType, buttons, step) => {
    const { goBack, goForward } = setUp();
    // Fired on the body to show that presses anywhere in the page bubble up to the window
    // listener.
    fireEvent.pointerDown(document.body, { pointerType, buttons });
    expect(goBack).toHaveBeenCalledTimes(step === "back" ? 1 : 0);
    expect(goForward).toHaveBeenCalledTimes(step === "forward" ? 1 : 0);
  });

  it("keeps the browser from taking a second step on the mouse's history buttons", () => {
    setUp();
    // Release events are matched by button, not by the buttons mask: button 4 here is the same
    // button as mask 16 above. Without cancelable, defaultPrevented would stay false whatever the
    // handler did.
    const up = new MouseEvent("mouseup", { button: 4, bubbles: true, cancelable: true });
    window.dispatchEvent(up);
    expect(up.defaultPrevented).toBe(true);
  });
});
