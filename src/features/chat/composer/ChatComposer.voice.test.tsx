/*
 * Plays pointer gestures on the composer's microphone button and checks what is shown, what is
 * recorded and what reaches the outbox. The real recorder runs on a fake audio platform whose
 * clock moves only when a test adds to it, while `OutboxController.enqueue` is replaced, so
 * nothing is stored or sent. Most tests press, wait for the hold to take effect, move the clock or
 * the pointer, then release. The wait for the hold runs on real time, so the two clocks are
 * independent: waiting adds nothing to a recording's length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { Accounts } from "../../../core/matrix/accounts/Accounts";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { OverlayController } from "../../../core/widgets/overlay/OverlayController";
import { member, ownId, roomId, testRoom } from "../../../test/matrixFixtures";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import { chatControllerProvider, voiceRecorderFactoryProvider } from "../chatProviders";
import type { OutgoingEvent } from "../../../core/matrix/outbox/outboxEntry";
import { OutboxController } from "../../../core/matrix/outbox/OutboxController";
import { VoiceRecorder, type AudioCapture, type AudioPlatform } from "../voice/VoiceRecorder";
import { ChatComposer } from "./ChatComposer";
import { gatedClient } from "./composerFixtures";
import { composerProvider } from "./ComposerController";

// Restoring the mocks also takes the spy off the shared `OutboxController` prototype, which would
// otherwise outlast the test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A microphone whose clock the test moves; it records three bytes of Ogg. */
function fakeMicrophone(refuse = false) {
  // An object, not a bare number, so that a test's `clock.ms += 2000` is seen by `nowMs`, which
  // reads it afresh on each call.
  const clock = { ms: 0 };
  // Collects each capture as it is created; an empty list proves that no recording was begun.
  const captures: AudioCapture[] = [];
  const platform: AudioPlatform = {
    openMicrophone: () =>
      refuse
        ? Promise.reject(new DOMException("denied", "NotAllowedError"))
        : Promise.resolve({ getTracks: () => [] } as unknown as MediaStream),
    // Accepting a single type settles the format, which is why the tests can expect `audio/ogg`
    // and a file name ending in `.ogg`.
    isTypeSupported: (type) => type === "audio/ogg;codecs=opus",
    createCapture: () => {
      const capture: AudioCapture = {
        ondataavailable: null,
        onstop: null,
        start: () => {},
        // Answers in a microtask, after `stop` has returned, and hands over the data before
        // `onstop`, the order a browser's `MediaRecorder` keeps. The handlers are looked up at
        // that moment, so they may be assigned any time before it.
        stop: () =>
          queueMicrotask(() => {
            // Four ASCII characters make a blob of four bytes, the size the sending test expects.
            capture.ondataavailable?.({ data: new Blob(["OggS"]) });
            capture.onstop?.();
          }),
      };
      captures.push(capture);
      return capture;
    },
    // A constant level: the meter never varies, so no test depends on loudness.
    createLevelMeter: () => ({ readDbfs: () => -25, close: () => {} }),
    nowMs: () => clock.ms,
  };
  return { platform, clock, captures };
}

let enqueue: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Spying on the prototype catches the call whichever controller instance the store builds. By
  // default each call succeeds; a test can make a single one fail.
  enqueue = vi.spyOn(OutboxController.prototype, "enqueue").mockResolvedValue("txn");
});

/**
 * Renders the composer for one room with everything it needs in the store. Pass `refuse` to have
 * the microphone request rejected with `NotAllowedError`.
 */
async function renderComposer(refuse = false) {
  const client = gatedClient();
  vi.spyOn(client, "sendTyping").mockResolvedValue({});
  vi.spyOn(client, "getMediaConfig").mockResolvedValue({ "m.upload.size": 1_000_000 });
  const room = testRoom({ client, members: [member(ownId, "Me")] });
  client.store.storeRoom(room);
  const microphone = fakeMicrophone(refuse);
  const store = storeWithPrefs();
  // The account and the recorder factory go into the store before the composer and chat
  // controllers are first read from it, so neither can be built without them.
  store.set(accountsProvider, new Accounts([{ name: "orvane", client, heldElsewhere: false }], "orvane"));
  store.set(voiceRecorderFactoryProvider, () => new VoiceRecorder(microphone.platform));
  // An empty listener keeps the composer provider subscribed for the whole test.
  store.sub(composerProvider(roomId), () => {});
  const composer = store.get(composerProvider(roomId))!;
  const controller = store.get(chatControllerProvider(roomId))!;
  renderWithStore(<ChatComposer roomId={roomId} composer={composer} timeline={controller} />, { store });
  // Looks the button up anew on each call, so a test never holds an element from an earlier
  // render.
  const mic = () => screen.getByTestId("composer-voice");
  const snack = () => OverlayController.of(store).state.snack?.text ?? null;
  return { microphone, mic, snack };
}

/**
 * The default start of (100, 100) is the origin for the slide distances below. All three helpers
 * use pointer id 1, so their events form one gesture.
 */
const press = (target: Element, x = 100, y = 100) =>
  fireEvent.pointerDown(target, { button: 0, clientX: x, clientY: y, pointerId: 1 });
const move = (target: Element, x: number, y: number) =>
  fireEvent.pointerMove(target, { clientX: x, clientY: y, pointerId: 1 });
const release = (target: Element) => fireEvent.pointerUp(target, { pointerId: 1 });
/**
 * Waits 200 ms of real time, enough for a press to count as a hold; `act` applies the state
 * updates that happen meanwhile.
 */
const holdStarted = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

describe("ChatComposer voice messages", () => {
  it("a quick tap only shows the hint", async () => {
    const { mic, snack, microphone } = await renderComposer();
    press(mic());
    release(mic());
    expect(snack()).toBe("Hold to record, release to send");
    // Waits on after the release, since a hold timer left running would open a capture only now.
    await holdStarted();
    expect(microphone.captures).toHaveLength(0);
    expect(screen.queryByRole("status", { name: "Recording voice message" })).toBeNull();
  });

  it("holding records, release after two seconds sends the voice message", async () => {
    const { mic, microphone } = await renderComposer();
    press(mic());
    await holdStarted();
    await screen.findByRole("status", { name: "Recording voice message" });
    expect(mic()).toHaveAttribute("data-holding", "true");
    // Exactly 2000 on the fake clock becomes the `duration` of 2000 checked below.
    microphone.clock.ms += 2000;
    release(mic());
    await waitFor(() => expect(enqueue).toHaveBeenCalledTimes(1));
    const sent = enqueue.mock.calls[0]![0] as OutgoingEvent;
    expect(sent.txnId).toMatch(/^orvane-voice-\d+$/);
    expect(sent.content).toMatchObject({
      msgtype: "m.audio",
      body: "Voice message",
      info: { duration: 2000, mimetype: "audio/ogg", size: 4 },
      "org.matrix.msc3245.voice": {},
    });
    // the outbox stores the recording and uploads it before it sends
    expect(sent.files?.map((file) => [file.name, file.mimetype, file.size])).toEqual([
      ["Voice message.ogg", "audio/ogg", 4],
    ]);
    expect(screen.queryByRole("status", { name: "Recording voice message" })).toBeNull();
  });

  it("a recording under a second is not sent", async () => {
    const { mic, microphone, snack } = await renderComposer();
    press(mic());
    await holdStarted();
    // 900 ms falls short of the one-second minimum, so the release ends in a hint and not in a
    // send.
    microphone.clock.ms += 900;
    release(mic());
    await waitFor(() => expect(snack()).toBe("Too short to send — hold the microphone a little longer."));
    expect(enqueue).not.toHaveBeenCalled();
  });

  it("sliding 119 px left only fades the hint; 120 px cancels", async () => {
    const { mic } = await renderComposer();
    press(mic());
    await holdStarted();
    await screen.findByRole("status", { name: "Recording voice message" });
    // One pixel short of the limit: x goes from 100 to -19, a slide of 119.
    move(mic(), 100 - 119, 100);
    const hint = screen.getByText("Slide to cancel").parentElement!;
    // The hint fades in proportion to the slide: 1 - 0.7 × 119 / 120 is about 0.306, so it is
    // still readable just before the cancel.
    expect(Number(hint.style.opacity)).toBeCloseTo(1 - (0.7 * 119) / 120);
    // x = -20 makes the full 120 px. The strip disappears while the pointer is still down, so the
    // cancel doesn't wait for the release.
    move(mic(), 100 - 120, 100);
    await waitFor(() => expect(screen.queryByRole("status", { name: "Recording voice message" })).toBeNull());
    release(mic());
    // Lets pending promise callbacks run first, so that a send set off by the release would be
    // noticed.
    await act(() => Promise.resolve());
    expect(enqueue).not.toHaveBeenCalled();
  });

  it("sliding 90 px up locks; lifting keeps recording and the send arrow sends", async () => {
    const { mic, microphone } = await renderComposer();
    press(mic());
    await holdStarted();
    await screen.findByRole("status", { name: "Recording voice message" });
    // y goes from 100 to 10, exactly the 90 px that lock the recording.
    move(mic(), 100, 100 - 90);
    release(mic());
    // The locked recording turns the same element into the send button; comparing it with `mic()`
    // shows that it was renamed, not replaced.
    expect(await screen.findByRole("button", { name: "Send voice message" })).toBe(mic());
    expect(screen.queryByText("Slide to cancel")).toBeNull();
    microphone.clock.ms += 3000;
    // Once locked, a plain press and release sends, with no hold in between.
    press(mic());
    release(mic());
    await waitFor(() => expect(enqueue).toHaveBeenCalledTimes(1));
  });

  it("a refused microphone explains itself and leaves the button idle", async () => {
    const { mic, snack } = await renderComposer(true);
    press(mic());
    await holdStarted();
    // The refusal arrives as a rejected promise, so the message appears some time after the hold
    // begins.
    await waitFor(() =>
      expect(snack()).toBe(
        "Orvane may not use the microphone. Allow it in your system settings and try again.",
      ),
    );
    // Lifting the finger after the refusal must neither send nor leave a strip behind.
    release(mic());
    expect(mic()).toHaveAccessibleName("Voice message");
    expect(screen.queryByRole("status", { name: "Recording voice message" })).toBeNull();
  });
  it("a recording the outbox cannot store stays for Retry, which sends it under the same transaction id", async () => {
    const { mic, microphone, snack } = await renderComposer();
    // Only the next call fails; the one after it falls back to the success set in `beforeEach`,
    // which is what lets Retry work.
    enqueue.mockRejectedValueOnce(new DOMException("quota", "QuotaExceededError"));
    press(mic());
    await holdStarted();
    microphone.clock.ms += 1500;
    release(mic());
    expect(await screen.findByText("Voice message not sent")).toBeInTheDocument();
    expect(snack()).toMatch(/^Voice message not sent: /);
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    // The count includes the failed attempt, so two means one retry.
    await waitFor(() => expect(enqueue).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.queryByText("Voice message not sent")).toBeNull());
    const [first, second] = enqueue.mock.calls.map((call: unknown[]) => call[0] as OutgoingEvent);
    // Equal bytes show that Retry sends the kept recording and doesn't need a new one.
    expect(first!.files?.[0]?.bytes).toEqual(second!.files?.[0]?.bytes);
    expect(first!.txnId).toMatch(/^orvane-voice-\d+$/);
    // Matrix recognises a repeated transaction id as the same request, so keeping it prevents a
    // retry from posting the message twice.
    expect(second!.txnId).toBe(first!.txnId);
  });
});
