import { useRef, useState } from "react";
import { InlineSpinner } from "../../../core/widgets/InlineSpinner";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { chatRoomProvider } from "../../chat";
import { SectionRow } from "../sections";
import { exportRoomChat } from "./chatExport";

/** The settings row that exports the room; a tap while an export runs is ignored. */
export function ExportChatRow({ context, roomId }: { context: ViewContext; roomId: string }) {
  const [busy, setBusy] = useState(false);
  // The flag in a ref too: two taps within one frame both see the state before either render.
  const running = useRef(false);
  const start = async () => {
    const room = context.store.get(chatRoomProvider(roomId));
    if (running.current || room === null) return;
    running.current = true;
    setBusy(true);
    try {
      await exportRoomChat(context, room);
    } finally {
      running.current = false;
      if (context.mounted) setBusy(false);
    }
  };
  return (
    <SectionRow
      icon="download"
      title={context.strings.roomInfoExportChat}
      subtitle={context.strings.roomInfoExportChatSubtitle}
      showChevron
      trailing={busy ? <InlineSpinner size={18} /> : undefined}
      onTap={() => void start()}
    />
  );
}
