/*
 * Shows the user which address failed, as path plus query without the hash, and offers one way
 * out: a button that goes to the chat list at /rooms and drops the promise of the navigation.
 */
import { useLocation, useNavigate } from "react-router";
import { useStrings } from "../l10n/useStrings";
import { EmptyState } from "../widgets/EmptyState";
import { Icon } from "../widgets/icons";
import { FilledButton, PageScaffold } from "./PageScaffold";

/** The page for a location that matches no route. */
export function NotFoundPage() {
  const strings = useStrings();
  const location = useLocation();
  const navigate = useNavigate();
  return (
    <PageScaffold title={strings.appName}>
      <EmptyState
        icon={<Icon name="exploreOff" size={32} />}
        title={strings.pageNotFound}
        message={location.pathname + location.search}
        action={<FilledButton onClick={() => void navigate("/rooms")}>{strings.backToChats}</FilledButton>}
      />
    </PageScaffold>
  );
}
