import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { IconButton } from "../../../core/widgets/IconButton";
import styles from "../ChatScreen.module.css";
import { devicesHintDismissalsProvider } from "./DevicesHintDismissals";
import { chatHeaderProvider } from "../chatProviders";
import { devicesHintVisible, dismissAll, roomDevicesMissing, sortNames } from "./devicesHint";

/** Names the members of an encrypted room for whom no device is known yet. */
export function RoomDevicesHint({ roomId }: { roomId: string }) {
  const strings = useStrings();
  const client = useAtomValue(clientProvider);
  const encrypted = useAtomValue(chatHeaderProvider(roomId))?.encrypted ?? false;
  const dismissals = useAtomValue(devicesHintDismissalsProvider);
  // The chat screen is keyed by room, so the banner reads its room's dismissals once.
  const [dismissed, setDismissed] = useState(() => dismissals.read(roomId));
  const [missing, setMissing] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  const [round, setRound] = useState(0);

  useEffect(() => {
    const room = client?.getRoom(roomId);
    if (!client || !room || !encrypted) return;
    let live = true;
    void Promise.resolve()
      .then(() => live && setBusy(true))
      .then(() => roomDevicesMissing(client, room))
      .then((ids) => {
        if (!live) return;
        setMissing(ids);
        setBusy(false);
      });
    return () => {
      live = false;
    };
  }, [client, roomId, encrypted, round]);

  if (!encrypted || !devicesHintVisible(missing, dismissed)) return null;
  const room = client?.getRoom(roomId);
  const names = sortNames(missing.map((id) => room?.getMember(id)?.name ?? id));
  return (
    <div
      role="note"
      data-testid="devices-hint"
      style={{
        display: "flex",
        gap: 8,
        alignItems: "center",
        padding: "8px 16px",
        background: "var(--color-accent-tint)",
      }}
    >
      <span style={{ flex: 1 }}>{strings.devicesHint(names)}</span>
      {busy && <span aria-busy="true">…</span>}
      <button type="button" onClick={() => setRound(round + 1)}>
        {strings.chatTryAgain}
      </button>
      <IconButton
        className={styles.iconButton}
        icon="close"
        size={20}
        label={strings.chatClose}
        onClick={() => {
          const next = dismissAll(dismissed, missing);
          setDismissed(next);
          void dismissals.write(roomId, next);
        }}
      />
    </div>
  );
}
