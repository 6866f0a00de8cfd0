import { SheetAction, showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import { chatFilterProvider, selectedSpaceIdProvider, spacesProvider } from "../rooms";
import { ChatFilter } from "../rooms";

/** Lets the user pick one joined space; the chat list then shows that space's rooms. */
export async function showSpacePickerSheet(context: ViewContext): Promise<void> {
  const spaces = context.store.get(spacesProvider);
  const spaceId = await showOrvaneSheet<string>(
    context,
    (close) =>
      spaces.map((space) => (
        <SheetAction
          key={space.roomId}
          icon="🧩"
          label={space.candidate.name}
          onTap={() => close(space.roomId)}
        />
      )),
    { title: context.strings.chatFilterLabel(ChatFilter.spaces) },
  );
  if (spaceId === undefined || !context.mounted) return;
  context.store.set(selectedSpaceIdProvider, spaceId);
  context.store.set(chatFilterProvider, ChatFilter.spaces);
}
