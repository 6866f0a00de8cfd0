import { useAtomValue } from "jotai";
import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import {
  ChatFilter,
  chatFilterProvider,
  InviteCard,
  selectedSpaceIdProvider,
  spacesProvider,
  topLevelSpacesProvider,
} from "../rooms";
import { spaceInvitesProvider } from "./providers";
import { showCreateSpaceDialog } from "./spaceActions";
import { spacePath } from "./spaceOperations";
import { spacePickerRows } from "./spaceRules";
import styles from "./spaces.module.css";

/** Read live, so that a declined invite leaves the open sheet. */
function SpaceInviteCards({ onAccepted }: { onAccepted: (spaceId: string) => void }) {
  const invites = useAtomValue(spaceInvitesProvider);
  return invites.map((invite) => (
    <InviteCard key={invite.roomId} roomId={invite.roomId} onAccepted={() => onAccepted(invite.roomId)} />
  ));
}

type PickerChoice =
  | { readonly kind: "space"; readonly spaceId: string }
  | { readonly kind: "accepted"; readonly spaceId: string }
  | { readonly kind: "create" };

/**
 * Lets the user pick a space; the chat list then shows that space's rooms. The spaces are the
 * ones of the moment the sheet opens, led by the open invites to spaces, whose accepted space's
 * page opens through `push`. Without any joined space, the sheet leads to creating one, whose page
 * opens through `push` too.
 */
export async function showSpacePickerSheet(
  context: ViewContext,
  push: (path: string) => void = () => {},
): Promise<void> {
  const { strings, store } = context;
  const rows = spacePickerRows(store.get(topLevelSpacesProvider), store.get(spacesProvider));
  const choice = await showOrvaneSheet<PickerChoice>(
    context,
    (close) => (
      <>
        <SpaceInviteCards onAccepted={(spaceId) => close({ kind: "accepted", spaceId })} />
        {rows.length === 0 ? (
          <SheetAction
            icon="🧩"
            label={strings.spacePickerEmpty}
            subtitle={strings.spacePickerEmptySubtitle}
            onTap={() => close({ kind: "create" })}
          />
        ) : (
          rows.map(({ space, nested }, index) => (
            <div key={`${index}:${space.roomId}`} className={nested ? styles.nestedPick : undefined}>
              <SheetAction
                icon={nested ? "↳" : "🧩"}
                label={space.candidate.name}
                onTap={() => close({ kind: "space", spaceId: space.roomId })}
              />
            </div>
          ))
        )}
      </>
    ),
    { title: strings.spacePickerTitle },
  );
  if (choice?.kind === "space") {
    store.set(chatFilterProvider, ChatFilter.spaces);
    store.set(selectedSpaceIdProvider, choice.spaceId);
  } else if (choice?.kind === "accepted") {
    push(spacePath(choice.spaceId));
  } else if (choice?.kind === "create" && context.mounted) {
    await showCreateSpaceDialog(context, push);
  }
}
