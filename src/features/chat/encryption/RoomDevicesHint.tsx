/*
 * Shows a banner in encrypted rooms while at least one member without a known device has not been
 * dismissed. An effect looks the members up and stores them in state; the render then compares
 * their ids with the dismissed set. The retry button bumps a counter that the effect depends on,
 * and the close button adds the current ids to the dismissed set, both in state and in the
 * preferences.
 */
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { useStrings } from "../../../core/l10n/useStrings";
import { clientProvider } from "../../../core/matrix/clientProvider";
import { IconButton } from "../../../core/widgets/IconButton";
import styles from "../ChatScreen.module.css";
import { devicesHintDismissalsProvider } from "./DevicesHintDismissals";
import { chatHeaderProvider } from "../chatProviders";
import { devicesHintVisible, dismissAll, missingDevicesIn, type MissingDevices } from "./devicesHint";

const noneMissing: MissingDevices = { ids: [], names: [] };

/** Names the members of an encrypted room for whom no device is known yet. */
export function RoomDevicesHint({ roomId }: { roomId: string }) {
  const strings = useStrings();
  const client = useAtomValue(clientProvider);
  const encrypted = useAtomValue(chatHeaderProvider(roomId))?.encrypted ?? false;
  const dismissals = useAtomValue(devicesHintDismissalsProvider);
  // The chat screen is keyed by room, so the banner reads its room's dismissals once.
  const [dismissed, setDismissed] = useState(() => dismissals.read(roomId));
  const [missing, setMissing] = useState<MissingDevices>(noneMissing);
  const [busy, setBusy] = useState(false);
  const [round, setRound] = useState(0);

  useEffect(() => {
    if (!client || !encrypted) return;
    // Cleared by the cleanup, so a lookup that ends after a room change, a retry or an unmount
    // cannot overwrite newer state.
    let live = true;
    // The empty promise moves the first state change out of the effect body, and by then the
    // effect may already have been cleaned up.
    void Promise.resolve()
      .then(() => live && setBusy(true))
      .then(() => missingDevicesIn(client, roomId))
      .then((found) => {
        if (!live) return;
        // Null means the client does not know the room; the earlier finding is kept rather than
        // taken as "nobody missing".
        if (found !== null) setMissing(found);
        setBusy(false);
      });
    return () => {
      live = false;
    };
  }, [client, roomId, encrypted, round]);

  // The first lookup runs unseen: with no ids found yet there is nothing to show, so the busy mark
  // appears only during later rounds.
  if (!encrypted || !devicesHintVisible(missing.ids, dismissed)) return null;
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
      <span style={{ flex: 1 }}>{strings.devicesHint([...missing.names])}</span>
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
          // The old ids stay in the set. With a dismissed and b now missing, both are stored, and
          // a later c brings the banner back.
          const next = dismissAll(dismissed, missing.ids);
          setDismissed(next);
          void dismissals.write(roomId, next);
        }}
      />
    </div>
  );
}
