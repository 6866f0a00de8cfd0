/*
 * Runs the connect screen's controller through whole logins against a fake bridge with scripted
 * answers. `setup` builds both and opens the controller at once; a test then acts as the user and
 * checks `controller.state` together with `bridge.calls`, where requests appear in order as
 * strings such as "start phone" or "cancel L7". Answers held back with `later` let a test decide
 * what happens while a request is still open. Before claiming that something did not happen, tests
 * let pending work run with `settled`.
 */
import { describe, expect, it, vi } from "vitest";
import { StringsEn } from "../../../core/l10n/Strings";
import { BridgeNetwork } from "../BridgeNetwork";
import type { LoginFlow, LoginStep, WhoAmI } from "../provisioning/provisioningAnswers";
import { ProvisionException } from "../provisioning/ProvisionException";
import { fakeLogin, fakeProvisioning, fakeStep } from "../testing/fakeProvisioning";
import { ConnectBridgeController } from "./ConnectBridgeController";

const flows = (...ids: string[]): LoginFlow[] => ids.map((id) => ({ id, name: `Flow ${id}` }));
const phoneForm = (
  stepId = "phone",
  fields = [{ id: "phone", type: "phone_number", name: "Phone", description: null }],
) => fakeStep({ type: "user_input", stepId, fields });
/**
 * The code is also part of the step id, so a wait for code "9" shows up in the calls as "wait
 * code-9".
 */
const pairingCode = (code: string) =>
  fakeStep({
    type: "display_and_wait",
    stepId: `code-${code}`,
    displayAndWait: { type: "code", data: code, imageUrl: null },
  });
/**
 * Makes a fresh exception on each call, the one the bridge client raises when a login has run out.
 */
const expired = () => new ProvisionException("loginExpired");
const complete = fakeStep({ type: "complete", stepId: "done" });

/** A promise the test settles when it wants. */
function later<T>() {
  // The executor of a promise runs synchronously, so both functions are set before `later`
  // returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Returns without waiting for the opening, so a test can act while the first whoami is still
 * unanswered; those that need the loaded state await `opened`.
 */
function setup(
  answers: Parameters<typeof fakeProvisioning>[0],
  { start = false, network = BridgeNetwork.whatsapp }: { start?: boolean; network?: BridgeNetwork } = {},
) {
  const bridge = fakeProvisioning(answers);
  const invalidate = vi.fn();
  const connected = vi.fn();
  const controller = new ConnectBridgeController({
    network,
    start,
    strings: () => StringsEn,
    invalidate,
    connected,
  });
  const opened = controller.open(async () => ({ client: bridge.client, server: "hs.example" }));
  return { controller, bridge, invalidate, connected, opened };
}

/**
 * Lets one timer turn pass, by which time promise callbacks already queued have run. Without it, a
 * check that nothing happened could pass simply because it came too early.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("ConnectBridgeController, opened with start", () => {
  // The rows fix the preference: phone before qr before cookies, whatever order the bridge lists
  // them in. "bot, cookies, qr" therefore starts qr, and "manual, cookies" starts cookies because
  // manual is hidden.
  it.each([
    [flows("qr", "phone", "manual"), "start phone"],
    [flows("qr", "manual"), "start qr"],
    [flows("bot", "cookies", "qr"), "start qr"],
    [flows("manual", "cookies"), "start cookies"],
  ])("of the flows %j starts %s by itself", async (offered, call) => {
    const { bridge, controller } = setup(
      { whoami: { loginFlows: offered, logins: [] }, startLogin: async () => phoneForm() },
      { start: true },
    );
    // The fake answers every start with the phone form, so this phase is reached whichever flow
    // was picked.
    await vi.waitFor(() => expect(controller.state.phase).toBe("input"));
    expect(bridge.calls.filter((c) => c.startsWith("start"))).toEqual([call]);
    expect(controller.state.flows.map((f) => f.id)).not.toContain("manual");
  });

  // The answer is read from a variable on each call, so reassigning it plays a disconnect between
  // the two refreshes.
  it("while a login exists lists it and starts nothing, then nor after its disconnect", async () => {
    let whoami: WhoAmI = { loginFlows: flows("qr"), logins: [fakeLogin("w1")] };
    const { controller, bridge, opened, invalidate } = setup(
      { whoami: () => Promise.resolve(whoami) },
      { start: true },
    );
    await opened;
    expect(controller.state.phase).toBe("connected");
    expect(invalidate).toHaveBeenCalledWith(BridgeNetwork.whatsapp);
    whoami = { loginFlows: flows("qr"), logins: [] };
    await controller.refresh();
    await settled();
    expect(controller.state.phase).toBe("chooseMethod");
    // After the disconnect the login list is empty and `start` is still set, yet no start call may
    // follow: a user who has just disconnected must not land in a new login.
    expect(bridge.calls).toEqual(["whoami", "whoami"]);
  });

  it("starts once per page", async () => {
    const { controller, bridge, opened } = setup(
      { whoami: { loginFlows: flows("qr"), logins: [] }, startLogin: async () => phoneForm() },
      { start: true },
    );
    await opened;
    await vi.waitFor(() => expect(controller.state.phase).toBe("input"));
    // Cancelling and refreshing brings back the very situation that started the first login, a qr
    // flow and no logins, so only the memory of the earlier start prevents a second one.
    controller.cancel();
    await controller.refresh();
    await settled();
    expect(controller.state.phase).toBe("chooseMethod");
    expect(bridge.calls.filter((c) => c.startsWith("start"))).toHaveLength(1);
  });
});

describe("ConnectBridgeController", () => {
  // Both flows are filtered out, which leaves an empty choice; the screen has to say so instead of
  // showing a list with nothing in it.
  it("shows the error phase when the bridge offers only hidden flows", async () => {
    const { controller, opened } = setup({ whoami: { loginFlows: flows("manual", "bot"), logins: [] } });
    await opened;
    expect(controller.state).toMatchObject({
      phase: "error",
      error: "The bridge offers no way to sign in right now. Try again in a moment.",
    });
  });

  // The first code and three silent replacements make four codes, and the expiry of the fourth is
  // the one the user sees. Each replacement needs a new login, into which the number typed once is
  // submitted again, hence four equal submit calls.
  it("replaces an expired pairing code silently three times, replaying the number, then shows the expiry", async () => {
    let codes = 0;
    const { controller, bridge, opened } = setup({
      whoami: { loginFlows: flows("phone"), logins: [] },
      startLogin: async () => phoneForm(),
      submitInput: async () => pairingCode(String(++codes)),
      waitStep: async () => {
        // Delays the expiry by a turn, so that each code is on show before it runs out.
        await settled();
        throw expired();
      },
    });
    await opened;
    await controller.startFlow("phone");
    expect(controller.state.phase).toBe("input");
    const shown: string[] = [];
    // Records what the user would see: the code itself while waiting, otherwise the phase.
    // Repeated notifications of the same view are dropped, so the list holds just the changes.
    controller.subscribe(() => {
      const { phase, step } = controller.state;
      const view = phase === "waiting" ? (step?.displayAndWait?.data ?? "") : phase;
      if (shown.at(-1) !== view) shown.push(view);
    });
    void controller.submit({ phone: "+49 151 2345678" });
    await vi.waitFor(() => expect(controller.state.phase).toBe("error"));
    expect(controller.state.error).toBe("The code has expired. Start again to get a new one.");
    // no loading phase between the codes: the old one stays until the new one comes
    expect(shown).toEqual(["input", "1", "2", "3", "4", "error"]);
    expect(bridge.calls.filter((c) => c.startsWith("submit"))).toEqual(
      Array(4).fill('submit phone {"phone":"+49 151 2345678"}'),
    );

    // A retry by hand goes back to the form and does not replay the number. It also starts a new
    // count of replacements, so four more codes follow before the next error.
    controller.retry();
    await vi.waitFor(() => expect(controller.state.phase).toBe("input"));
    void controller.submit({ phone: "+49 151 2345678" });
    await vi.waitFor(() => expect(controller.state.phase).toBe("error"));
    // Four codes from the first round and four from the second.
    expect(codes).toBe(8);
  });

  // The two failures are handled differently: a wrong password leaves the login alive and the form
  // open, while an expired login has to be started anew.
  it("keeps a wrong password on the form, then restarts a login the failure ended with the corrected entry", async () => {
    const form = phoneForm("creds", [
      { id: "phone", type: "phone_number", name: "Phone", description: null },
      { id: "pw", type: "password", name: "Password", description: null },
      { id: "otp", type: "2fa_code", name: "Code", description: null },
    ]);
    // Taken from the front, one for each submit, so the order here is the order of the story.
    const submits = [
      new ProvisionException("wrongPassword", "nope"),
      new ProvisionException("loginExpired"),
      complete,
    ];
    const { controller, bridge, opened, connected, invalidate } = setup({
      whoami: { loginFlows: flows("phone"), logins: [] },
      startLogin: async () => form,
      submitInput: async () => {
        const next = submits.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    await opened;
    await controller.startFlow("phone");
    // The spaces in the password are deliberate: the call recorded below must contain them
    // untouched, since they can belong to the password.
    await controller.submit({ phone: "+49 1", pw: " pa ss ", otp: "111" });
    expect(controller.state).toMatchObject({
      phase: "input",
      inputError: "That password is not right.",
      busy: false,
    });
    expect(controller.state.step?.stepId).toBe("creds");

    // This submit meets the expired login. The controller starts a second one, but the entry
    // contains the `2fa_code` field, so it is not replayed and the form waits for a new code.
    await controller.submit({ phone: "+49 1", pw: "right", otp: "222" });
    await vi.waitFor(() => expect(bridge.calls.filter((c) => c.startsWith("start"))).toHaveLength(2));
    // the single-use code was for the ended login: the form comes back for it
    await vi.waitFor(() => expect(controller.state.phase).toBe("input"));
    // The expiry was dealt with by the restart, so the returned form must not show an error the
    // user did not cause.
    expect(controller.state.inputError).toBeNull();
    await controller.submit({ phone: "+49 1", pw: "right", otp: "333" });
    expect(connected).toHaveBeenCalledTimes(1);
    // A finished login invalidates without naming a network, unlike the refresh that finds an
    // existing login, which passes its network.
    expect(invalidate).toHaveBeenLastCalledWith();
    expect(bridge.calls.filter((c) => c.startsWith("submit"))).toEqual([
      'submit creds {"phone":"+49 1","pw":" pa ss ","otp":"111"}',
      'submit creds {"phone":"+49 1","pw":"right","otp":"222"}',
      'submit creds {"phone":"+49 1","pw":"right","otp":"333"}',
    ]);
  });

  // The counterpart of the previous case: with no single-use field in the form the whole entry can
  // be sent again. The test submits once and the bridge receives it twice.
  it("replays number and password into the restarted login when no code was asked", async () => {
    const form = phoneForm("creds", [
      { id: "phone", type: "phone_number", name: "Phone", description: null },
      { id: "pw", type: "password", name: "Password", description: null },
    ]);
    const submits: (LoginStep | Error)[] = [new ProvisionException("loginExpired"), complete];
    const { controller, bridge, opened, connected } = setup({
      whoami: { loginFlows: flows("phone"), logins: [] },
      startLogin: async () => form,
      submitInput: async () => {
        const next = submits.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    await opened;
    await controller.startFlow("phone");
    await controller.submit({ phone: "+49 1", pw: "right" });
    await vi.waitFor(() => expect(connected).toHaveBeenCalled());
    expect(bridge.calls.filter((c) => c.startsWith("submit"))).toEqual(
      Array(2).fill('submit creds {"phone":"+49 1","pw":"right"}'),
    );
  });

  // The long poll stays open until the test resolves it, which allows the cancel to come first and
  // the answer after it.
  it("cancels the bridge's login and drops the long poll's late answer", async () => {
    const wait = later<LoginStep>();
    const qr = fakeStep({
      type: "display_and_wait",
      loginId: "L7",
      displayAndWait: { type: "qr", data: "otpauth://x", imageUrl: null },
    });
    const { controller, bridge, opened, connected } = setup({
      whoami: { loginFlows: flows("qr"), logins: [] },
      startLogin: async () => qr,
      waitStep: () => wait.promise,
    });
    await opened;
    // Not awaited, so the test can go on while the poll is still pending.
    void controller.startFlow("qr");
    await vi.waitFor(() => expect(controller.state.phase).toBe("waiting"));
    controller.cancel();
    expect(bridge.calls).toContain("cancel L7");
    expect(controller.state.phase).toBe("chooseMethod");
    // A completed step would normally report the connection; coming after the cancel, it must
    // change neither the phase nor call `connected`.
    wait.resolve(complete);
    await settled();
    expect(controller.state.phase).toBe("chooseMethod");
    expect(connected).not.toHaveBeenCalled();
  });

  // The two answers are resolved in reverse order: the refresh's first, the opening's last. The
  // older one lists a login, so accepting it would show an account that the newer answer no longer
  // has.
  it("drops a whoami answer that arrives after a newer refresh", async () => {
    const answers = [later<WhoAmI>(), later<WhoAmI>()];
    let asked = 0;
    const { controller } = setup({ whoami: () => answers[asked++]!.promise });
    // Makes sure the opening has taken the first answer before the refresh asks for the second.
    await vi.waitFor(() => expect(asked).toBe(1));
    void controller.refresh();
    answers[1]!.resolve({ loginFlows: flows("qr"), logins: [] });
    await vi.waitFor(() => expect(controller.state.phase).toBe("chooseMethod"));
    answers[0]!.resolve({ loginFlows: [], logins: [fakeLogin("old")] });
    await settled();
    expect(controller.state).toMatchObject({ phase: "chooseMethod", logins: [] });
  });

  // Both steps have to be refused before any polling begins, as the user could never act on them.
  // Lower-case letters need a QR code's byte mode, which ends at 2953 bytes, so 4096 of them fit
  // no version.
  it.each([
    [
      "a step it does not know",
      async () => fakeStep({ type: "cookies" }),
      "This sign-in step is not supported here yet.",
    ],
    [
      "a QR code too long for any version",
      async () =>
        fakeStep({
          type: "display_and_wait",
          displayAndWait: { type: "qr", data: "x".repeat(4096), imageUrl: null },
        }),
      "This code is too long to show as a QR code. Try another way to sign in.",
    ],
  ])("shows the error phase for %s", async (_case, startLogin, text) => {
    const { controller, bridge, opened } = setup({
      whoami: { loginFlows: flows("qr"), logins: [] },
      startLogin,
    });
    await opened;
    await controller.startFlow("qr");
    expect(controller.state).toMatchObject({ phase: "error", error: text });
    expect(bridge.calls.some((c) => c.startsWith("wait"))).toBe(false);
  });

  // Leaving the page closes the client as the last call, and an answer already on its way must not
  // report a connection to a page that is gone.
  it("ends the page's requests when it goes and lets no late answer through", async () => {
    const wait = later<LoginStep>();
    const { controller, bridge, opened, connected } = setup({
      whoami: { loginFlows: flows("qr"), logins: [] },
      startLogin: async () => pairingCode("9"),
      waitStep: () => wait.promise,
    });
    await opened;
    void controller.startFlow("qr");
    // Waits until the poll is really under way, so that the disposal falls in the middle of it.
    await vi.waitFor(() => expect(bridge.calls).toContain("wait code-9"));
    controller.dispose();
    expect(bridge.calls.at(-1)).toBe("close");
    wait.resolve(complete);
    await settled();
    expect(connected).not.toHaveBeenCalled();
  });

  // Opening with null stands for a server that has no bridge for the network; even with `start`
  // set there is nothing to begin, and the phase says so.
  it("is unavailable without a bridge", async () => {
    const controller = new ConnectBridgeController({
      network: BridgeNetwork.signal,
      start: true,
      strings: () => StringsEn,
      invalidate: () => {},
      connected: () => {},
    });
    await controller.open(async () => null);
    expect(controller.state.phase).toBe("unavailable");
  });
});
