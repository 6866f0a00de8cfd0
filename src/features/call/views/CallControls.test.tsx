/*
 * Renders the call's button row from fixture data and reads it back through the accessible names
 * of its buttons. The table cases compare the whole ordered list of names, so a button that is
 * added, lost or moved fails them. The later tests click the buttons with mocked actions and check
 * which action ran and with what argument. The last two follow a rejected action: one while the
 * row is still on screen, one after it was unmounted.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { StringsDe, type Strings } from "../../../core/l10n/Strings";
import { overlayStateProvider } from "../../../core/widgets/overlay/OverlayController";
import { ToldFailure } from "../../../core/utils/ToldFailure";
import { controlActions, controls } from "../../../test/callViewFixtures";
import { renderWithStore } from "../../../test/renderWithStore";
import { CallPhase } from "../callState";
import { CallControls } from "./CallControls";
import type { CallControlsData } from "./callViewData";

/**
 * The strings option is left out when none are given, so the English names expected below rest on
 * the default of renderWithStore. The returned names function queries the DOM when it is called,
 * not when the row is rendered.
 */
function renderControls(data: CallControlsData, actions = controlActions(), strings?: Strings) {
  const view = renderWithStore(<CallControls data={data} actions={actions} />, strings ? { strings } : {});
  const buttons = () => within(view.container).getAllByRole("button");
  return { ...view, actions, names: () => buttons().map((button) => button.getAttribute("aria-label")) };
}

describe("call controls", () => {
  // Each row states only the fields that differ from the controls() fixture. The first row, with
  // no overrides, therefore pins the fixture itself: microphone on, camera off, screen capture
  // offered and no voice channel.
  it.each<[string, Partial<CallControlsData>, string[]]>([
    ["a voice call", {}, ["Mute", "Turn camera on", "Share screen", "Hang up"]],
    [
      "the camera on with two cameras: switching sits between camera and screen",
      { cameraOn: true, canSwitchCamera: true },
      ["Mute", "Turn camera off", "Switch camera", "Share screen", "Hang up"],
    ],
    [
      "one camera offers no switch",
      { cameraOn: true },
      ["Mute", "Turn camera off", "Share screen", "Hang up"],
    ],
    [
      "a camera that is off offers no switch",
      { canSwitchCamera: true },
      ["Mute", "Turn camera on", "Share screen", "Hang up"],
    ],
    ["no screen capture in this browser", { canShareScreen: false }, ["Mute", "Turn camera on", "Hang up"]],
    [
      "a voice channel, muted, sharing",
      { isVoiceChannel: true, micOn: false, screenSharing: true },
      ["Unmute", "Deafen (hear nobody, mute microphone)", "Turn camera on", "Stop sharing", "Hang up"],
    ],
    [
      "deafened",
      { isVoiceChannel: true, deafened: true },
      ["Mute", "Undeafen", "Turn camera on", "Share screen", "Hang up"],
    ],
  ])("%s", (_, fields, expected) => {
    expect(renderControls(controls(fields)).names()).toEqual(expected);
  });

  it("speaks German", () => {
    // Camera on, a second camera and a voice channel together bring out both optional buttons, so
    // all six names are checked in one pass. The undefined argument lets the default actions
    // apply.
    const { names } = renderControls(
      controls({ cameraOn: true, canSwitchCamera: true, isVoiceChannel: true }),
      undefined,
      StringsDe,
    );
    expect(names()).toEqual([
      "Stummschalten",
      "Taub schalten (niemanden hören, Mikrofon aus)",
      "Kamera ausschalten",
      "Kamera wechseln",
      "Bildschirm teilen",
      "Auflegen",
    ]);
  });

  it("calls what each button names", async () => {
    const user = userEvent.setup();
    // Sharing is already on here, so the screen button must ask for the opposite state: the
    // component passes !true, which is the false expected below.
    const { actions } = renderControls(
      controls({ screenSharing: true, cameraOn: true, canSwitchCamera: true }),
    );
    await user.click(screen.getByRole("button", { name: "Mute" }));
    await user.click(screen.getByRole("button", { name: "Turn camera off" }));
    await user.click(screen.getByRole("button", { name: "Switch camera" }));
    await user.click(screen.getByRole("button", { name: "Stop sharing" }));
    await user.click(screen.getByRole("button", { name: "Hang up" }));
    expect(actions.onToggleMic).toHaveBeenCalledOnce();
    expect(actions.onToggleCamera).toHaveBeenCalledOnce();
    expect(actions.onSwitchCamera).toHaveBeenCalledOnce();
    expect(actions.onScreenShare).toHaveBeenCalledWith(false);
    expect(actions.onHangUp).toHaveBeenCalledOnce();
    expect(actions.onDismiss).not.toHaveBeenCalled();
  });

  // The voice channel adds the deafen button, so the test also proves that this button is disabled
  // in these three phases, although it gets its phase directly instead of a null handler.
  it.each([CallPhase.ended, CallPhase.ringingIncoming, CallPhase.idle])(
    "in %s only hang-up works, and an ended call is dismissed",
    async (phase) => {
      const user = userEvent.setup();
      const { actions, container } = renderControls(controls({ phase, isVoiceChannel: true }));
      const enabled = within(container)
        .getAllByRole("button")
        .filter((button) => !(button as HTMLButtonElement).disabled)
        .map((button) => button.getAttribute("aria-label"));
      expect(enabled).toEqual(["Hang up"]);
      await user.click(screen.getByRole("button", { name: "Hang up" }));
      // The same button leads to two callbacks: in the ended phase onDismiss runs once and
      // onHangUp not at all, in the other two phases it is the reverse.
      const ended = phase === CallPhase.ended;
      expect(actions.onDismiss).toHaveBeenCalledTimes(ended ? 1 : 0);
      expect(actions.onHangUp).toHaveBeenCalledTimes(ended ? 0 : 1);
    },
  );

  it("shows a failing action as an error and stays usable", async () => {
    const user = userEvent.setup();
    const actions = controlActions();
    // Only the first click is rejected; the second one gets the mock's normal result.
    actions.onScreenShare.mockRejectedValueOnce(new ToldFailure("Screen sharing could not start."));
    renderControls(controls(), actions);
    await user.click(screen.getByRole("button", { name: "Share screen" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Screen sharing could not start.");
    await user.click(screen.getByRole("button", { name: "Share screen" }));
    // The argument is true again because the data was never changed to sharing. The second call
    // itself shows that the failure did not leave the button blocked.
    expect(actions.onScreenShare).toHaveBeenNthCalledWith(2, true);
  });

  it("shows nothing for a failure that comes after the row went", async () => {
    let fail: (error: unknown) => void = () => {};
    const actions = controlActions();
    // The promise executor runs synchronously, so fail already holds the real reject function
    // before the row is rendered, and the test decides when the action fails.
    actions.onToggleMic.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const { unmount, store } = renderControls(controls(), actions);
    await userEvent.click(screen.getByRole("button", { name: "Mute" }));
    unmount();
    // The rejection must come after the unmount, and the async act lets its handlers finish first.
    // Without that wait the check below could pass before a snack had its chance to appear.
    await act(async () => fail(new ToldFailure("Microphone gone.")));
    expect(store.get(overlayStateProvider).snack).toBeNull();
  });
});
