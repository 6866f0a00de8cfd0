// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { MatrixClient } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { describe, expect, it, vi } from "vitest";
import { StringsDe } from "../../../core/l10n/Strings";
import { generatedPasswordStoreProvider } from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { describeError } from "../../../core/widgets/feedback";
import { contextWithoutView } from "../../../core/widgets/viewContext";
import { renderWithStore, storeWithPrefs } from "../../../test/renderWithStore";
import {
  runWithReauth,
  supportsPasswordAuth,
  UnsupportedReauthException,
  type PasswordAuth,
} from "./runWithReauth";

const userId = "@alice:example.org";
/**
 * runWithReauth calls nothing on the client itself except getUserId, and the requests come from
 * the scripted function, so this one method is enough. The cast lets the stub pass as a full
 * client.
 */
const client = { getUserId: () => userId } as unknown as MatrixClient;
/**
 * Spelled out here rather than read from reauthTextsEn, so that a change of the wording shows up
 * as a failing test.
 */
const unsupportedText =
  "This server needs a verification step Orvane cannot show yet. Please finish it in Element or on the web.";
const unsupportedTextDe =
  "Dieser Server verlangt einen Bestätigungsschritt, den Orvane noch nicht anzeigen kann. Bitte schließe ihn in Element oder im Web ab.";

/**
 * The body is spread last, so a test can replace the default errcode and error as well as add
 * flows or a session. For example, errcode "M_FORBIDDEN" with status 403 gives an ordinary refusal
 * that runWithReauth does not take for a demand.
 */
function demand(body: Record<string, unknown>, status: number | undefined = 401): MatrixError {
  return new MatrixError({ errcode: "M_UNAUTHORIZED", error: "needs auth", ...body }, status);
}

/**
 * A stored value of null means the account has no generated password, which sends runWithReauth
 * straight to the dialog; a string makes it try that password first.
 */
function setup({ stored = null as string | null, mounted = true } = {}) {
  const store = storeWithPrefs();
  store.set(generatedPasswordStoreProvider, {
    read: () => Promise.resolve(stored),
    write: () => Promise.resolve(),
    delete: () => Promise.resolve(),
  });
  renderWithStore(null, { store });
  // mounted comes after the spread so that it replaces the value from contextWithoutView.
  const context = { ...contextWithoutView(store), mounted };
  return { context, user: userEvent.setup() };
}

/** A request that fails with the scripted answers in turn, then succeeds. */
function scripted(...failures: unknown[]) {
  // Keeps the auth argument of each call in order. The first entry is undefined in a normal run,
  // because the first attempt goes out without an answer.
  const sent: (PasswordAuth | undefined)[] = [];
  const request = vi.fn((auth?: PasswordAuth) => {
    sent.push(auth);
    // Takes one failure per call and resolves once the list is used up. With scripted(demand,
    // wrong), call 1 rejects with demand, call 2 with wrong, and call 3 resolves to "deleted".
    const failure = failures.shift();
    return failure === undefined ? Promise.resolve("deleted") : Promise.reject(failure);
  });
  return { request, sent };
}

describe("supportsPasswordAuth", () => {
  // One flow made of the password alone is enough, whatever else is offered. Missing or empty
  // flows count as support, but a list holding only malformed entries does not: flowsOf drops the
  // bare string and the entry whose stages is not an array, which leaves nothing to match.
  it.each([
    ["no flows", {}, true],
    ["an empty list", { flows: [] }, true],
    ["password alone", { flows: [{ stages: ["m.login.password"] }] }, true],
    [
      "password among others",
      { flows: [{ stages: ["m.login.sso"] }, { stages: ["m.login.password"] }] },
      true,
    ],
    ["single sign-on only", { flows: [{ stages: ["m.login.sso"] }] }, false],
    ["password then e-mail", { flows: [{ stages: ["m.login.password", "m.login.email.identity"] }] }, false],
    ["malformed entries only", { flows: ["m.login.password", { stages: "m.login.password" }] }, false],
  ])("%s gives %s", (_case, body, expected) => {
    expect(supportsPasswordAuth(demand(body))).toBe(expected);
  });
});

describe("runWithReauth", () => {
  const options = {
    client,
    title: "Confirm sign out",
    message: "Enter your password to sign this session out.",
  };

  it("answers a password demand with the typed password, the user and the server's session", async () => {
    const { context, user } = setup();
    const { request, sent } = scripted(demand({ flows: [{ stages: ["m.login.password"] }], session: "s1" }));
    const result = runWithReauth({ ...options, context, request });
    const dialog = await screen.findByRole("dialog", { name: "Confirm sign out" });
    expect(dialog).toHaveTextContent("Enter your password to sign this session out.");
    expect(dialog).toHaveTextContent(userId);
    const field = screen.getByLabelText("Password");
    expect(field).toHaveAttribute("autocomplete", "current-password");
    expect(field).toHaveAttribute("spellcheck", "false");
    // The spaces at both ends are deliberate: a password must reach the server exactly as typed,
    // so trimming it anywhere would fail the comparison below.
    await user.type(field, " pass word ");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(result).resolves.toEqual({ kind: "done", value: "deleted" });
    // Two calls are expected: the bare attempt, then the answer. The session "s1" is copied from
    // the demand, which ties the answer to the exchange the server opened.
    expect(sent).toEqual([
      undefined,
      {
        type: "m.login.password",
        identifier: { type: "m.id.user", user: userId },
        password: " pass word ",
        session: "s1",
      },
    ]);
  });

  // The second case does contain the password stage, yet it is refused, because a flow counts only
  // when the password is its single stage.
  it.each([
    ["single sign-on", { flows: [{ stages: ["m.login.sso"] }] }],
    ["a two-stage flow", { flows: [{ stages: ["m.login.password", "m.login.email.identity"] }] }],
  ])("gives up on %s with the exception's text, sending nothing again", async (_case, body) => {
    const { context } = setup();
    const { request } = scripted(demand(body));
    // Turning the rejection into a value lets the checks below look at the same error object from
    // several sides.
    const failure = await runWithReauth({ ...options, context, request }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(UnsupportedReauthException);
    // String() gives the bare text because the exception overrides toString; the default would put
    // the error's name in front.
    expect(String(failure)).toBe(unsupportedText);
    expect(describeError(failure, context)).toBe(unsupportedText);
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("tells a German user in German that the server wants another step", async () => {
    const { context } = setup();
    const { request } = scripted(demand({ flows: [{ stages: ["m.login.sso"] }] }));
    // Only the strings differ from the English context. runWithReauth chooses the wording from
    // context.strings at the moment it throws, so the language is already fixed in the error's
    // message.
    const german = { ...context, strings: StringsDe };
    const failure = await runWithReauth({ ...options, context: german, request }).catch(
      (error: unknown) => error,
    );
    expect(describeError(failure, german)).toBe(unsupportedTextDe);
  });

  it("passes a failure other than the demand on unchanged, without a dialog", async () => {
    const { context } = setup();
    // Status 403 is not 401, so demandsAuth rejects it and the error is rethrown. The toBe check
    // below demands the very same object, not a wrapped copy.
    const forbidden = demand({ errcode: "M_FORBIDDEN" }, 403);
    const { request } = scripted(forbidden);
    await expect(runWithReauth({ ...options, context, request })).rejects.toBe(forbidden);
    expect(request).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("treats a demand without a status but with flows as a demand", async () => {
    const { context } = setup({ stored: "generated" });
    const { request, sent } = scripted(demand({ flows: [{ stages: ["m.login.password"] }] }, undefined));
    await expect(runWithReauth({ ...options, context, request })).resolves.toEqual({
      kind: "done",
      value: "deleted",
    });
    // Index 0 is the bare attempt, so index 1 is the answer. The demand names no session, and
    // passwordAuth then leaves that key out.
    expect(sent[1]).toEqual({
      type: "m.login.password",
      identifier: { type: "m.id.user", user: userId },
      password: "generated",
    });
  });

  it("tries the generated password first and asks, in the same session, once the server refuses it", async () => {
    const { context, user } = setup({ stored: "generated" });
    // After a stored password, the errcode decides: M_FORBIDDEN leads on to the dialog, while
    // another failure would be thrown to the caller. This error carries no session of its own.
    const wrong = demand({ errcode: "M_FORBIDDEN", error: "Invalid password" }, 401);
    const { request, sent } = scripted(demand({ session: "s2" }), wrong);
    const result = runWithReauth({ ...options, context, request });
    await user.type(await screen.findByLabelText("Password"), "typed");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(result).resolves.toEqual({ kind: "done", value: "deleted" });
    // The typed password still goes out with "s2", since the session is read once from the first
    // demand and not from the later refusal. The leading undefined is the attempt without auth,
    // which the mapping passes through.
    expect(sent.map((auth) => auth && [auth.password, auth.session])).toEqual([
      undefined,
      ["generated", "s2"],
      ["typed", "s2"],
    ]);
  });

  it("passes on a refusal of the typed password without asking again", async () => {
    const { context, user } = setup();
    const wrong = demand({ errcode: "M_FORBIDDEN", error: "Invalid password" }, 401);
    const { request } = scripted(demand({}), wrong);
    // The catch is attached before the typing starts. The request is refused while the test is
    // still busy with the click, and a promise without a handler at that point would be reported
    // as an unhandled rejection.
    const failure = runWithReauth({ ...options, context, request }).catch((error: unknown) => error);
    await user.type(await screen.findByLabelText("Password"), "wrong");
    await user.click(screen.getByRole("button", { name: "Confirm" }));
    await expect(failure).resolves.toBe(wrong);
    // One bare attempt and one with the typed password. A third call would have succeeded, as the
    // script is empty by then, so the count proves there was no further try.
    expect(request).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("does not confirm an empty field, and a cancelled dialog sends nothing", async () => {
    const { context, user } = setup();
    const { request } = scripted(demand({}));
    const result = runWithReauth({ ...options, context, request });
    await user.click(await screen.findByRole("button", { name: "Confirm" }));
    // Confirming an empty field leaves the dialog open, so the pending result is settled only by
    // the Cancel click that follows.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await expect(result).resolves.toEqual({ kind: "cancelled" });
    expect(request).toHaveBeenCalledTimes(1);
  });

  // The mounted check comes before the password store is read and before the dialog, so a demand
  // that arrives after the view has gone ends as a cancellation and not as an error.
  it("ends quietly once the view is gone", async () => {
    const { context } = setup({ mounted: false });
    const { request } = scripted(demand({}));
    await expect(runWithReauth({ ...options, context, request })).resolves.toEqual({ kind: "cancelled" });
    expect(request).toHaveBeenCalledTimes(1);
  });

  it("shows and hides the password with the eye button", async () => {
    const { context, user } = setup();
    // The dialog is never answered here, so this promise stays pending; void marks that it is not
    // awaited on purpose.
    void runWithReauth({ ...options, context, request: scripted(demand({})).request });
    const field = await screen.findByLabelText("Password");
    expect(field).toHaveAttribute("type", "password");
    await user.click(screen.getByRole("button", { name: "Show password" }));
    expect(field).toHaveAttribute("type", "text");
    await act(() => user.click(screen.getByRole("button", { name: "Hide password" })));
    // The same element is checked throughout, so the button must change the type of the existing
    // input and not swap in another one.
    expect(field).toHaveAttribute("type", "password");
  });
});
