import type { Store } from "jotai";
import type { DataRouter as Router } from "react-router";
import { isSignedIn } from "../core/matrix/accounts/Accounts";
import { accountsControllerProvider, accountsProvider } from "../core/matrix/accountsProvider";
import type { NotificationTarget } from "../core/notifications/NotificationTarget";
import { roomPath } from "../core/router/roomRoute";

/** Opens the room a tapped notification names, switching to its account first. */
export async function routeNotificationTap(
  store: Store,
  router: Router,
  target: NotificationTarget,
): Promise<void> {
  // A tap that launched the app names a slot that may not be restored yet.
  if (store.get(accountsProvider).restoring) await store.get(accountsControllerProvider)?.whenRestored();
  const slot = store.get(accountsProvider).slots.find((s) => s.name === target.account && isSignedIn(s));
  if (!slot) return;
  if (store.get(accountsProvider).activeName !== target.account) await router.navigate("/rooms");
  store.get(accountsControllerProvider)?.select(target.account);
  await router.navigate(roomPath(target.room));
}
