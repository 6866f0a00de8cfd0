/*
 * Renders the remote-control views with hand-made states and checks what the user sees and which
 * callbacks run. No controller takes part, so a click never changes the state by itself: each test
 * moves on by rendering again with the next state. The announcer and the prompt react to the
 * change between two states, which is why their tests render twice. Input tests go through the
 * real capture layer down to the emitted key messages.
 */
import { fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../../../core/l10n/Strings";
import { tile } from "../../../../test/callViewFixtures";
import { renderWithStore } from "../../../../test/renderWithStore";
import { RcGrant } from "../rcGrant";
import { RcKey, type RcInput } from "../rcInput";
import { RcEndReason, RcPhase, RcState } from "../rcState";
import { RemoteControlAnnouncer } from "./RemoteControlAnnouncer";
import { RemoteControlBanner } from "./RemoteControlBanner";
import { RemoteControlPrompt, type RcPeerData } from "./RemoteControlPrompt";
import { RemoteControlSurface, type RemoteControlActions } from "./RemoteControlSurface";

/**
 * User id and device id in one identity; the prompt test expects it to be shown as two parts.
 */
const bob = "@bob:example.org:BOB";
const presenter = tile(bob);
/**
 * The surface size travels in the grant, and the capture layer fits its picture to it.
 */
const grant = new RcGrant("req", new Uint8Array(16), new Uint8Array(32), { width: 1920, height: 1080 });
const requesting = new RcState({ phase: RcPhase.requesting, peer: bob, requestId: "req", since: 1 });
const controlling = new RcState({ phase: RcPhase.controlling, peer: bob, requestId: "req", grant, since: 1 });
const pending = new RcState({ phase: RcPhase.pending, peer: bob, requestId: "req", since: 1 });

/**
 * Returns new mocks on each call, so call counts do not carry over between tests. Using satisfies
 * keeps the mock types, which lets the tests read the recorded calls.
 */
function actions() {
  return {
    request: vi.fn<(identity: string) => void>(),
    stop: vi.fn<() => void>(),
    sendInput: vi.fn<(input: RcInput) => void>(),
    openFullscreen: vi.fn<(identity: string) => void>(),
    leaveFullscreen: vi.fn<() => void>(),
  } satisfies RemoteControlActions;
}

/**
 * Keeps participant and peer the same, so a requesting or controlling state always belongs to this
 * tile.
 */
function surface(state: RcState, act: RemoteControlActions = actions(), fullscreen = false) {
  return (
    <RemoteControlSurface
      participant={presenter}
      tile={<span>bob's screen</span>}
      fullscreen={fullscreen}
      state={state}
      peerName="bob"
      actions={act}
    />
  );
}

describe("remote-control surface", () => {
  it("offers control while idle and asks for this participant", async () => {
    const act = actions();
    renderWithStore(surface(RcState.initial, act));
    await userEvent.click(screen.getByRole("button", { name: "Request control" }));
    expect(act.request).toHaveBeenCalledWith(bob);
    // The capture layer must not exist before control is granted, or it would take the pointer and
    // keys over the tile.
    expect(screen.queryByTestId("remote-capture")).toBeNull();
  });

  // A local participant gets the bare tile even in the idle phase, where a remote one would be
  // offered the request button.
  it("shows the own screen alone", () => {
    renderWithStore(
      <RemoteControlSurface
        participant={tile(bob, { isLocal: true })}
        tile={<span>own screen</span>}
        fullscreen={false}
        state={RcState.initial}
        peerName=""
        actions={actions()}
      />,
    );
    expect(screen.getByText("own screen")).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("waits with a cancel while requesting, and controls with full screen and stop once granted", async () => {
    const act = actions();
    // The same mounted tree is rendered again below, as in a call where the state changes under a
    // tile that stays.
    const { rerender } = renderWithStore(surface(requesting, act));
    expect(screen.getByText("Waiting for bob to allow control …")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Cancel request" }));
    expect(act.stop).toHaveBeenCalledTimes(1);

    rerender(surface(controlling, act));
    expect(screen.getByText("You are in control · Ctrl+Alt+Esc ends it")).toBeInTheDocument();
    // The layer takes focus in its mount effect, so keys work without a click on the screen.
    expect(screen.getByTestId("remote-capture")).toHaveFocus();
    await userEvent.click(screen.getByRole("button", { name: "Full screen" }));
    expect(act.openFullscreen).toHaveBeenCalledWith(bob);
    await userEvent.click(screen.getByRole("button", { name: "Stop controlling" }));
    // The second call in total: the first came from cancelling the request, which uses the same
    // action.
    expect(act.stop).toHaveBeenCalledTimes(2);

    // Only the fullscreen flag differs, and it swaps the button for entering full screen with the
    // one for leaving it.
    rerender(surface(controlling, act, true));
    await userEvent.click(screen.getByRole("button", { name: "Leave full screen" }));
    expect(act.leaveFullscreen).toHaveBeenCalledTimes(1);
  });

  it("sends keys held on the capture layer and releases them when it loses focus", () => {
    const act = actions();
    renderWithStore(surface(controlling, act));
    const layer = screen.getByTestId("remote-capture");
    fireEvent.keyDown(layer, { code: "KeyA", key: "a" });
    // Dispatched on the layer itself. A blur that bubbles up from a child, such as the hidden
    // field, does not release anything.
    fireEvent.blur(layer);
    // The key has a code of its own, so its character "a" is not sent. The release comes from the
    // blur, as no key-up event was fired.
    expect(act.sendInput.mock.calls.map(([input]) => input)).toEqual([
      new RcKey(0x70004, true),
      new RcKey(0x70004, false),
    ]);
  });

  it("sends what is typed into the hidden field and puts back the single space", () => {
    const act = actions();
    renderWithStore(surface(controlling, act));
    const field = screen.getByLabelText<HTMLTextAreaElement>("remote-control-text");
    // With correction on, the browser could rewrite the content of the field, and the change would
    // be sent as typed text.
    expect(field).toHaveAttribute("autocorrect", "off");
    expect(field).toHaveAttribute("spellcheck", "false");
    // The value includes the space the field rests on, as it would after typing "ab" behind it.
    fireEvent.input(field, { target: { value: " ab" } });
    expect(act.sendInput.mock.calls.map(([input]) => input)).toEqual([
      new RcKey(0, true, "ab"),
      new RcKey(0, false),
    ]);
    // Without the reset the next input event would contain "ab" again and send it a second time.
    expect(field.value).toBe(" ");
  });

  // Each row gives the message, the state before and the reason for the end. The last one starts
  // from the initial state: a reason can also arrive when no request was under way, and it still
  // has to be told.
  it.each([
    ["The other device cannot be controlled remotely.", requesting, RcEndReason.unsupported],
    ["Control was declined.", requesting, RcEndReason.denied],
    ["Control was taken back.", controlling, RcEndReason.revoked],
    ["Remote control ended with the screen share.", controlling, RcEndReason.shareEnded],
    [
      "Remote control needs end-to-end encryption on both devices.",
      RcState.initial,
      RcEndReason.noEncryption,
    ],
  ] as const)("tells the controlling side %j", async (message, before, reason) => {
    // The first render only records the state; a message can come only from a later, different
    // state object.
    const { rerender } = renderWithStore(<RemoteControlAnnouncer state={before} />);
    rerender(<RemoteControlAnnouncer state={new RcState({ endReason: reason })} />);
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  // The user who stopped the session knows it has ended, so this reason has no message.
  it("says nothing after the user's own stop", () => {
    const { rerender } = renderWithStore(<RemoteControlAnnouncer state={controlling} />);
    rerender(<RemoteControlAnnouncer state={new RcState({ endReason: RcEndReason.stopped })} />);
    // Reads the whole body, so a message shown outside the rendered component would be found too.
    expect(document.body.textContent).toBe("");
  });
});

describe("remote-control prompt", () => {
  // The flag has three values, and null means that nothing is known yet about the verification.
  const peer = (unverified: boolean | null): RcPeerData => ({ name: "bob", avatarUrl: null, unverified });
  // The given props are spread last and replace the defaults. The default nameOf knows only bob,
  // so a message with his name proves that the right identity was looked up.
  const prompt = (state: RcState, props: Partial<Parameters<typeof RemoteControlPrompt>[0]> = {}) => (
    <RemoteControlPrompt
      state={state}
      nameOf={(identity) => (identity === bob ? "bob" : "")}
      peer={peer(null)}
      globalPanic={false}
      onAllow={() => {}}
      onDeny={() => {}}
      {...props}
    />
  );

  it("asks for consent naming the peer's device, and disables both answers while opening", async () => {
    const onAllow = vi.fn();
    const onDeny = vi.fn();
    const { rerender } = renderWithStore(prompt(pending, { onAllow, onDeny }));
    expect(screen.getByRole("heading", { name: "bob wants to control your screen" })).toBeInTheDocument();
    expect(screen.getByText("@bob:example.org · device BOB")).toBeInTheDocument();
    expect(screen.getByText("Ctrl+Alt+Esc takes control back while Orvane is in front")).toBeInTheDocument();
    // An unknown verification state shows no warning; only true does, as the second half of the
    // test checks.
    expect(screen.queryByText("This device is not verified")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Allow control" }));
    await userEvent.click(screen.getByRole("button", { name: "Deny" }));
    // Each button reached its own callback exactly once. Both stayed enabled in between, because
    // the state passed in did not change.
    expect([onAllow.mock.calls.length, onDeny.mock.calls.length]).toEqual([1, 1]);

    // Changes two things at once: opening disables both answers, and the new peer data brings up
    // the warning.
    rerender(prompt(pending.copyWith({ opening: true }), { peer: peer(true) }));
    expect(screen.getByRole("button", { name: "Allow control" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Deny" })).toBeDisabled();
    expect(screen.getByText("This device is not verified")).toBeInTheDocument();
  });

  // The first row carries the peer in the ended state itself, since no request was pending before
  // it. The expired one has no peer, so "bob" has to come from the pending state that preceded it.
  it.each([
    [
      null,
      new RcState({ peer: bob, endReason: RcEndReason.unsupported }),
      "bob asked to control your screen – remote control is not supported on this device.",
    ],
    [pending, new RcState({ endReason: RcEndReason.cancelled }), "The request from bob has expired."],
    [
      pending,
      new RcState({ endReason: RcEndReason.noEncryption }),
      "Remote control needs end-to-end encryption on both devices.",
    ],
  ])("tells the sharer how a request ended", async (before, after, message) => {
    // A row without an earlier state starts from the initial one, so that the effect still sees a
    // change.
    const { rerender } = renderWithStore(prompt(before ?? RcState.initial));
    rerender(prompt(after));
    expect(await screen.findByText(message)).toBeInTheDocument();
  });

  // Denying is the user's own act, so the dialog closes without a message.
  it("says nothing after the user's own deny", () => {
    const { rerender } = renderWithStore(prompt(pending));
    rerender(prompt(new RcState({ endReason: RcEndReason.denied })));
    expect(document.body.textContent).toBe("");
  });

  // The text comes from the strings given to the render helper, and the name is placed inside the
  // translated sentence.
  it("speaks German", async () => {
    const { rerender } = renderWithStore(prompt(RcState.initial), { strings: StringsDe });
    rerender(prompt(new RcState({ peer: bob, endReason: RcEndReason.unsupported })));
    expect(
      await screen.findByText(
        "bob möchte deinen Bildschirm steuern – Fernsteuerung wird auf diesem Gerät nicht unterstützt.",
      ),
    ).toBeInTheDocument();
  });
});

describe("remote-control banner", () => {
  it("shows while controlled and stops on its button", async () => {
    const onStop = vi.fn();
    const { rerender } = renderWithStore(
      <RemoteControlBanner state={pending} peerName="bob" onStop={onStop} />,
    );
    // A pending request is not yet control, so the banner stays away until the phase is
    // controlled.
    expect(screen.queryByRole("status")).toBeNull();
    rerender(
      <RemoteControlBanner
        state={new RcState({ phase: RcPhase.controlled, peer: bob })}
        peerName="bob"
        onStop={onStop}
      />,
    );
    expect(screen.getByRole("status")).toHaveTextContent("bob controls your screen");
    await userEvent.click(screen.getByRole("button", { name: "Stop" }));
    // The button only reports the click; the banner would stay until a new state is passed in.
    expect(onStop).toHaveBeenCalledTimes(1);
  });
});
