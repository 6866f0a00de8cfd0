import { useAtomValue } from "jotai";
import { Outlet } from "react-router";
import { useStrings } from "../l10n/useStrings";
import { isSignedIn } from "../matrix/accounts/Accounts";
import { accountsProvider } from "../matrix/accountsProvider";
import { FullPageHost } from "../widgets/fullPage/FullPageHost";
import { OverlayHost } from "../widgets/overlay/OverlayHost";

/**
 * Every page with the overlays above it, inside the router so that sheets can use its hooks.
 * A signed-in slot whose lock another tab holds shows only the notice: its stores are not open here.
 */
export function RootLayout() {
  const strings = useStrings();
  const slot = useAtomValue(accountsProvider).activeSlot;
  return (
    <>
      {slot?.heldElsewhere && isSignedIn(slot) ? (
        <p role="alert">{strings.accountHeldElsewhere}</p>
      ) : (
        <Outlet />
      )}
      <FullPageHost />
      <OverlayHost />
    </>
  );
}
