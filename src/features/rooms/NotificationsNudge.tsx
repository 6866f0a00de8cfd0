import { useAtomValue } from "jotai";
import { useCallback, useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { accountsProvider } from "../../core/matrix/accountsProvider";
import { notificationServiceProvider } from "../../core/notifications/NotificationService";
import { Icon } from "../../core/widgets/icons";
import { StatusCard } from "../../core/widgets/StatusCard";
import { useViewContext } from "../../core/widgets/viewContext";
import { HomeCard } from "./HomeCard";

const noService = () => () => {};

/** Asks to turn notifications on for the active account until its user decided either way. */
export function NotificationsNudge() {
  const context = useViewContext();
  const navigate = useNavigate();
  const service = useAtomValue(notificationServiceProvider);
  const accounts = useAtomValue(accountsProvider);
  const slot = accounts.activeName;
  const subscribe = useCallback(
    (listener: () => void) => (service ? service.subscribe(listener) : noService()),
    [service],
  );
  const decided = useSyncExternalStore(subscribe, () =>
    service && slot !== null ? service.decided(slot) : true,
  );
  // Signed in as the stored session says, so the card is in place from the stored list's first
  // frame and does not push those rows down once the client has opened.
  if (!service || slot === null || !accounts.activeSignedIn || decided) return null;

  const turnOn = async () => {
    const state = await service.enable(slot);
    if (state !== "on" && context.mounted) void navigate("/settings/notifications");
  };

  return (
    <HomeCard cardKey="notifications-nudge">
      <StatusCard
        icon={<Icon name="notificationsOff" size={20} />}
        toneColor="var(--color-warning)"
        title={context.strings.nudgeTitle}
        message={context.strings.nudgeText}
        action={{ label: context.strings.nudgeTurnOn, onPressed: () => void turnOn() }}
        onDismiss={() => void service.decline(slot)}
      />
    </HomeCard>
  );
}
