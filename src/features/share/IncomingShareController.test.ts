/*
 * Exercises the flow that takes shared content, lets the user pick a chat, sends there and opens
 * the chat. All outside effects are injected as spies or small fakes, and the notice shown to the
 * user is read back from the overlay state in the store. The tests cover the full path, the points
 * where the flow stops early, the clean-up of kept files, and the guard against two flows at once.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import { describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../core/l10n/Strings";
import { overlayStateProvider } from "../../core/widgets/overlay/OverlayController";
import { contextWithoutView, type ViewContext } from "../../core/widgets/viewContext";
import { storeWithPrefs } from "../../test/renderWithStore";
import { IncomingShareController, type IncomingShareDeps } from "./IncomingShareController";
import { SharedPayloadFormatError } from "./sharedPayload";
import type { SharedSending } from "./sendSharedPayload";

/**
 * Only the members these tests rely on are filled in; the casts hide the rest from the type
 * checker.
 */
const room = { roomId: "!r:hs", name: "Team", getCanonicalAlias: () => null } as unknown as Room;
const signedIn = { getAccessToken: () => "token" } as unknown as MatrixClient;
/**
 * A client exists but has no access token, which the flow has to treat like having no account.
 */
const signedOut = { getAccessToken: () => null } as unknown as MatrixClient;

interface Given {
  readonly reply?: unknown;
  readonly client?: MatrixClient | null;
  readonly chosen?: Room | null;
  readonly failSend?: boolean;
}

function setup(given: Given = {}) {
  // An absent reply is a case of its own, so only a missing key takes the default.
  const reply = "reply" in given ? given.reply : { text: "hi" };
  // Destructuring defaults replace only undefined, so an explicit null for client or chosen gets
  // through and stands for no account or a dismissed picker.
  const { client = signedIn, chosen = room, failSend = false } = given;
  const context: ViewContext = contextWithoutView(storeWithPrefs());
  const sent: string[] = [];
  const sending: SharedSending = {
    sendText: async (text) => {
      // Throws before recording, so sent lists only texts that went through.
      if (failSend) throw new Error("M_FORBIDDEN");
      sent.push(text);
    },
    sendFile: async () => {},
    readFile: async () => null,
    deleteFile: async () => {},
  };
  const deps: IncomingShareDeps = {
    take: vi.fn(async () => reply),
    client: () => client,
    pick: vi.fn(async () => chosen),
    sending: () => sending,
    discard: vi.fn(async () => {}),
  };
  const open = vi.fn();
  const controller = new IncomingShareController(deps);
  // A function rather than a value, so each call reads the overlay state as it is at that moment.
  const snack = () => context.store.get(overlayStateProvider).snack;
  return { controller, context, deps, sent, open, snack };
}

describe("IncomingShareController", () => {
  it("sends to the chosen chat, tells where and opens it at its newest message", async () => {
    const { controller, context, deps, sent, open, snack } = setup();
    await controller.handle(context, open);
    expect(deps.pick).toHaveBeenCalledWith(context, signedIn, "Send to");
    expect(sent).toEqual(["hi"]);
    expect(snack()).toMatchObject({ text: "Sent to Team", tone: "info" });
    // The room id is percent-encoded for the path: the colon in "!r:hs" becomes %3A, while the
    // exclamation mark stays.
    expect(open).toHaveBeenCalledWith("/rooms/!r%3Ahs?neueste=1");
    expect(deps.discard).not.toHaveBeenCalled();
  });

  it("speaks German in a German view", async () => {
    const { controller, context, deps, open, snack } = setup();
    // Only the strings are swapped; the store stays the same, so snack still finds the notice.
    await controller.handle({ ...context, strings: StringsDe }, open);
    expect(vi.mocked(deps.pick).mock.calls[0]![2]).toBe("Senden an");
    expect(snack()?.text).toBe("An Team gesendet");
  });

  it.each([
    ["nothing waits", { reply: undefined }],
    ["only white space waits", { reply: { text: "  ", files: [] } }],
    ["no account is active", { client: null }],
    ["the account is signed out", { client: signedOut }],
    ["the picker is dismissed", { chosen: null }],
  ] satisfies [string, Given][])("sends nothing and opens nothing when %s", async (_case, given) => {
    const { controller, context, deps, sent, open, snack } = setup(given);
    await controller.handle(context, open);
    // The content is taken even when nothing can be sent, so it does not wait for a later run.
    expect(deps.take).toHaveBeenCalledOnce();
    expect(sent).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    expect(snack()).toBeNull();
  });

  it.each([
    ["taken while signed out", { client: signedOut }, false],
    ["whose picker was dismissed", { chosen: null }, true],
  ] satisfies [string, Given, boolean][])(
    "drops content %s with its kept files",
    async (_case, given, picks) => {
      // One file has a name and one has none; both must be discarded by their path.
      const reply = { text: "hi", files: [{ path: "p1" }, { path: "p2", name: "b.png" }] };
      const { controller, context, deps, open } = setup({ ...given, reply });
      await controller.handle(context, open);
      expect(deps.discard).toHaveBeenCalledTimes(2);
      expect(vi.mocked(deps.discard).mock.calls.map(([path]) => path)).toEqual(["p1", "p2"]);
      // Signed out, the flow ends before the picker opens; otherwise the picker was shown once and
      // dismissed.
      expect(vi.mocked(deps.pick).mock.calls.length).toBe(picks ? 1 : 0);
    },
  );

  it("shows a failed send in the user's words and stays on the list", async () => {
    const { controller, context, open, snack } = setup({ failSend: true });
    await controller.handle(context, open);
    // The raw error code must not reach the user; the general wording appears instead.
    expect(snack()).toMatchObject({ tone: "error", text: "Something went wrong. Please try again." });
    expect(open).not.toHaveBeenCalled();
  });

  it("runs one flow at a time and is ready again after it", async () => {
    const { controller, context, deps, open } = setup();
    let choose: (room: Room | null) => void = () => {};
    // Holds the first flow open inside the picker until choose is called. Later calls fall back to
    // the default pick.
    vi.mocked(deps.pick).mockImplementationOnce(() => new Promise((resolve) => (choose = resolve)));
    const first = controller.handle(context, open);
    await vi.waitFor(() => expect(deps.pick).toHaveBeenCalledOnce());
    // Returns while the first flow still waits, without taking anything, so the count of take
    // stays at one.
    await controller.handle(context, open);
    expect(deps.take).toHaveBeenCalledOnce();
    // Dismissing the picker ends the first flow, after which the next call takes content again.
    choose(null);
    await first;
    await controller.handle(context, open);
    expect(deps.take).toHaveBeenCalledTimes(2);
  });

  it("treats a failing platform as nothing to share, and passes a malformed reply on ready again", async () => {
    const { controller, context, deps, open } = setup();
    // A rejected take resolves quietly, as if nothing had been shared.
    vi.mocked(deps.take).mockRejectedValueOnce(new Error("no handler"));
    await expect(controller.handle(context, open)).resolves.toBeUndefined();
    // files is a string here instead of a list, which counts as a malformed reply and rejects.
    vi.mocked(deps.take).mockResolvedValueOnce({ files: "p1" });
    await expect(controller.handle(context, open)).rejects.toBeInstanceOf(SharedPayloadFormatError);
    // Succeeds only if both failures before it released the guard; it is also the one call that
    // opens a chat.
    await controller.handle(context, open);
    expect(open).toHaveBeenCalledOnce();
  });

  it("stops once the view behind the context is gone", async () => {
    const { controller, context, deps, open } = setup();
    // The context is unmounted from the start, so neither the picker nor the chat may open.
    await controller.handle({ ...context, mounted: false }, open);
    expect(deps.pick).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });
});
