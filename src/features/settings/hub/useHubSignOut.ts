import { useStore } from "jotai";
import { useRef, useState } from "react";
import { useNavigate } from "react-router";
import { hasGeneratedPasswordProvider } from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { runWithFeedback } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { keyBackupProvider, type KeyBackupStatus } from "../security/keyBackupProvider";
import { confirmHubSignOut, keysAtRisk } from "./confirmHubSignOut";

/** What the hub knows of the account when its sign-out is pressed. */
export interface HubSignOutFacts {
  readonly userId: string | null;
  readonly encrypted: boolean;
  /** The key backup's state, null while it loads. */
  readonly backup: KeyBackupStatus | null;
  readonly logout: () => Promise<void>;
}

/** The hub's sign-out: asked first, warning of keys at risk; `signingOut` while it waits or runs. */
export function useHubSignOut(context: ViewContext, { userId, encrypted, backup, logout }: HubSignOutFacts) {
  const store = useStore();
  const navigate = useNavigate();
  const [signingOut, setSigningOut] = useState(false);
  // a press between the state change and the next paint must not start a second run
  const running = useRef(false);

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // right after a start the backup state may still be loading: the question waits for it, so
      // the warning about keys at risk is never left out
      setSigningOut(true);
      const [known, noOwnPassword] = await Promise.all([
        backup ?? store.get(keyBackupProvider),
        userId !== null && store.get(hasGeneratedPasswordProvider(userId)).catch(() => false),
      ]);
      if (!context.mounted) return;
      setSigningOut(false);
      const atRisk = keysAtRisk(encrypted, known);
      const confirmed = await confirmHubSignOut(context, { keysAtRisk: atRisk, noOwnPassword });
      if (!confirmed || !context.mounted) return;
      setSigningOut(true);
      const signedOut = await runWithFeedback(context, logout);
      if (!context.mounted) return;
      setSigningOut(false);
      // the account now active (or the sign-in page) starts on its chats, not on a stranger's hub
      if (signedOut) void navigate("/rooms", { replace: true });
    } finally {
      running.current = false;
    }
  };

  return { signingOut, signOut };
}
