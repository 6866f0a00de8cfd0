/*
 * Turns the choices made on a session into confirmed requests to the server. Each action returns
 * at once without a client; renaming and both sign-outs first ask the user, then hand their
 * request to one shared runner, which holds the busy flag, reports the outcome and triggers the
 * refetch. Sign-outs go through a re-authentication step inside that runner, so the flag also
 * covers a password prompt. Verification goes its own way, since it opens a further view instead
 * of finishing a change.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { useState } from "react";
import { failureText } from "../../../core/matrix/failureText";
import { ToldFailure } from "../../../core/utils/ToldFailure";
import { showErrorSnack, showInfoSnack } from "../../../core/widgets/feedback";
import { showConfirmDialog, showTextPromptDialog } from "../../../core/widgets/orvaneDialogs";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { runWithReauth } from "../security/runWithReauth";
import { openVerification } from "../verification/openVerification";
import { sessionName, type SessionDevice } from "./sessionFormat";
import { deleteSession, deleteSessions, renameSession, requestSessionVerification } from "./sessionKeys";
import { useSessionsTexts } from "./sessionsTexts";

/**
 * What the sessions page does to a session: rename, sign out one or all others (asking for the
 * password when the server wants it) and verify; busy while a change runs.
 */
export function useSessionActions(context: ViewContext, client: MatrixClient | null, refetch: () => void) {
  const texts = useSessionsTexts();
  const [busy, setBusy] = useState(false);

  /** Runs a change; the list is fetched again only when it went through. */
  const run = async (action: () => Promise<boolean>, success: string, { passwordAsked = false } = {}) => {
    setBusy(true);
    let changed = false;
    try {
      // Stays false when the action throws, and also when it resolves to false, as an abandoned
      // sign-out does; the latter ends without any message.
      changed = await action();
    } catch (error) {
      // after a password prompt the server's refusal means the password was wrong
      showErrorSnack(
        context,
        error,
        passwordAsked && !(error instanceof ToldFailure)
          ? { message: failureText(error, context.strings, { signingIn: true }) }
          : {},
      );
    }
    if (changed) {
      showInfoSnack(context, success);
      refetch();
    }
    // The view may have been left while the server was answering, so the flag is reset only if it
    // is still there.
    if (context.mounted) setBusy(false);
  };

  const rename = async (device: SessionDevice) => {
    if (!client) return;
    const name = await showTextPromptDialog(context, texts.rename, {
      initialValue: device.display_name ?? "",
      hintText: texts.sessionName,
    });
    // Only undefined ends the rename here; an empty text is a name like any other and is sent on.
    if (name === undefined || !context.mounted) return;
    // The comma expression yields true once the rename has resolved; if it throws, true is never
    // reached and the runner shows the error.
    await run(async () => (await renameSession(client, device.device_id, name), true), texts.renamed);
  };

  const signOutOne = async (device: SessionDevice) => {
    if (!client) return;
    const confirmed = await showConfirmDialog(context, texts.signOutQuestion, texts.signOut, {
      message: texts.signOutMessage(sessionName(device, context.strings)),
    });
    if (confirmed !== true || !context.mounted) return;
    await run(
      async () => {
        const outcome = await runWithReauth({
          client,
          context,
          title: texts.confirmSignOut,
          message: texts.passwordForOne,
          request: (auth) => deleteSession(client, device.device_id, auth),
        });
        // Any other outcome counts as no change, so neither the success message nor a refetch
        // follows.
        return outcome.kind === "done";
      },
      texts.signedOut,
      { passwordAsked: true },
    );
  };

  const signOutOthers = async (list: readonly SessionDevice[]) => {
    if (!client) return;
    // The session in use must stay signed in: with A, B and C listed and B being this one, A and C
    // remain and the question speaks of 2.
    const ids = list.map((device) => device.device_id).filter((id) => id !== client.getDeviceId());
    if (ids.length === 0) return;
    const confirmed = await showConfirmDialog(context, texts.signOutOthersQuestion, texts.signOutOthers, {
      message: texts.signOutOthersMessage(ids.length),
    });
    if (confirmed !== true || !context.mounted) return;
    await run(
      async () => {
        const outcome = await runWithReauth({
          client,
          context,
          title: texts.confirmSignOut,
          message: texts.passwordForOthers,
          request: (auth) => deleteSessions(client, ids, auth),
        });
        return outcome.kind === "done";
      },
      texts.othersSignedOut,
      { passwordAsked: true },
    );
  };

  const verify = async (device: SessionDevice) => {
    if (!client) return;
    try {
      // Yields either one of two plain words, which end in a notice, or a request to open the
      // verification view with.
      const request = await requestSessionVerification(client, device.device_id);
      if (request === "verified") showInfoSnack(context, texts.alreadyVerified);
      else if (request === "noKeys") showInfoSnack(context, texts.noKeysYet);
      else if (context.mounted) await openVerification(context, request);
    } catch (error) {
      showErrorSnack(context, error);
    }
  };

  return { busy, rename, signOutOne, signOutOthers, verify };
}
