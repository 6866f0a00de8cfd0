/*
 * Shows the permission rows and runs what their buttons ask for. Permission answers read by
 * reload, the notification service's state and the refusals remembered from earlier taps are
 * merged into one set of facts, from which accessRowContent decides what a row says. A row names
 * its action by kind only; the list looks the kind up, runs one operation at a time and reads the
 * permissions again afterwards. The same reading also follows mounting, a return to the page, a
 * permission change reported by the browser and a notice from the service.
 */
import { useAtomValue } from "jotai";
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { accountsProvider } from "../../../core/matrix/accountsProvider";
import { notificationServiceProvider } from "../../../core/notifications/NotificationService";
import { onAppLifecycle } from "../../../core/platform/appLifecycle";
import {
  postNotificationsPermission,
  recordAudioPermission,
  SystemAccess,
} from "../../../core/platform/SystemAccess";
import { showErrorSnack } from "../../../core/widgets/feedback";
import { Icon } from "../../../core/widgets/icons";
import { SettingsGroup } from "../../../core/widgets/settings";
import { useViewContext } from "../../../core/widgets/viewContext";
import type { AccessItem } from "./AccessItem";
import { accessRowContent, type AccessActionKind } from "./accessRows";
import { AccessRow } from "./AccessRow";
import { usePermissionsTexts } from "./permissionsTexts";

/** The part of the voice recorder that answers whether the microphone may be used. */
export interface MicrophoneProbe {
  hasPermission(): Promise<boolean>;
  /**
   * The list owns the recorder it made and calls this after asking, also when asking failed.
   */
  dispose(): Promise<void>;
}

export interface AccessListProps {
  /**
   * The length matters beyond the rows drawn: fewer than five items lets an active notifications
   * row offer Disable.
   */
  items: readonly AccessItem[];
  /**
   * Emphasises the notifications row while it can still be turned on; other rows ignore it.
   */
  guided?: boolean;
  /** Makes a recorder to ask through; a list showing the microphone row needs one. */
  microphone?: () => MicrophoneProbe;
}

interface Checked {
  readonly micGranted: boolean;
  /**
   * Counts as true without a service or when the check fails, so a failed check does not make the
   * row look blocked.
   */
  readonly systemAllowsNotifications: boolean;
}

/**
 * Stands in for a subscription while there is no service: it never calls the listener, and its
 * unsubscribe does nothing.
 */
const noService = () => () => {};

/** Calls `listener` whenever the browser reports a change of the permissions the list shows. */
function onPermissionChanges(listener: () => void): () => void {
  const permissions = typeof navigator === "undefined" ? undefined : navigator.permissions;
  if (permissions === undefined) return () => {};
  const watched: PermissionStatus[] = [];
  // A query can answer after the caller has unsubscribed. Without this flag its listener would be
  // added after the clean-up loop had run, and nothing would remove it.
  let stopped = false;
  for (const name of ["microphone", "notifications"]) {
    // not every browser knows every name; the ones it refuses simply go unwatched
    void permissions
      .query({ name: name as PermissionName })
      .then((status) => {
        if (stopped) return;
        status.addEventListener("change", listener);
        watched.push(status);
      })
      .catch(() => {});
  }
  return () => {
    stopped = true;
    for (const status of watched) status.removeEventListener("change", listener);
  };
}

/**
 * What the app may do on this device, one row per item, with the button that fixes what is
 * missing. The states are read again whenever the page comes back, since they change outside.
 */
export function AccessList({ items, guided = false, microphone }: AccessListProps) {
  const texts = usePermissionsTexts();
  const context = useViewContext();
  const service = useAtomValue(notificationServiceProvider);
  const slot = useAtomValue(accountsProvider).activeName;
  const [checked, setChecked] = useState<Checked>({ micGranted: false, systemAllowsNotifications: true });
  // Both refusal flags live only as long as this component and change only after an attempt. After
  // a remount a refused row offers Allow again until the next try.
  const [micRefused, setMicRefused] = useState(false);
  const [notificationsRefused, setNotificationsRefused] = useState(false);
  const [busy, setBusy] = useState(false);
  // Locks out a second tap at once. The busy state takes effect with the next render, so two taps
  // before it would both get through if state were the only guard.
  const running = useRef(false);
  const reloads = useRef(0);

  // Memoised because useSyncExternalStore subscribes anew whenever it is handed a different
  // function.
  const subscribe = useCallback(
    (listener: () => void) => (service ? service.subscribe(listener) : noService()),
    [service],
  );
  const notificationState = useSyncExternalStore(subscribe, () =>
    service && slot !== null ? service.stateOf(slot) : "off",
  );

  const reload = useCallback(async () => {
    // Numbers the readings so that a slow one cannot overwrite a newer one. If reading 1 is still
    // waiting when reading 2 starts, the counter stands at 2, and reading 1 finds 1 !== 2 and
    // drops its answers.
    const generation = ++reloads.current;
    const [micGranted, systemAllows] = await Promise.all([
      SystemAccess.isGranted(recordAudioPermission),
      service ? service.systemAllows().catch(() => true) : Promise.resolve(true),
    ]);
    // a later reload has newer answers
    if (generation !== reloads.current || !context.mounted) return;
    setChecked({ micGranted, systemAllowsNotifications: systemAllows });
  }, [service, context]);

  // Runs again when the service appears or is replaced, because reload depends on it; the clean-up
  // first ends the old subscriptions.
  useEffect(() => {
    void reload();
    // back in sight, focused or not: the user may have changed a permission meanwhile
    const stopLifecycle = onAppLifecycle((state) => {
      if (state === "resumed" || state === "inactive") void reload();
    });
    const stopPermissions = onPermissionChanges(() => void reload());
    // The store subscription above follows only the switch of the active account; this one also
    // reads again whether the system allows notifications.
    const stopService = service?.subscribe(() => void reload());
    return () => {
      stopLifecycle();
      stopPermissions();
      stopService?.();
    };
  }, [reload, service]);

  // Errors end here as a message, so callers may ignore the promise. The lock is released before
  // the reading starts, which means a new operation can begin while the old one's reading is under
  // way; the reading's number settles which answers count.
  const run = async (operation: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } catch (error) {
      showErrorSnack(context, error);
    } finally {
      running.current = false;
      if (context.mounted) setBusy(false);
      await reload();
    }
  };

  const askMicrophone = async (make: () => MicrophoneProbe) => {
    // Made outside the try: if making it throws, there is nothing to dispose of.
    const recorder = make();
    try {
      const granted = await recorder.hasPermission();
      // A no counts as refused only when the browser will not ask again; otherwise the row stays
      // missing and keeps Allow. A yes clears an earlier refusal.
      const refused = !granted && !(await SystemAccess.canAskAgain(recordAudioPermission));
      if (context.mounted) setMicRefused(refused);
    } finally {
      await recorder.dispose();
    }
  };

  // Null marks an action that cannot run here, for lack of a service, an account or a recorder.
  // The Record type makes the compiler demand an entry for a newly added kind.
  const operations: Record<AccessActionKind, (() => Promise<unknown>) | null> = {
    enableNotifications:
      service && slot !== null
        ? async () => {
            // Any state but "permissionDenied" clears a remembered refusal.
            const state = await service.enable(slot);
            const refused =
              state === "permissionDenied" && !(await SystemAccess.canAskAgain(postNotificationsPermission));
            if (context.mounted) setNotificationsRefused(refused);
          }
        : null,
    disableNotifications: service && slot !== null ? () => service.disable(slot) : null,
    askMicrophone: microphone ? () => askMicrophone(microphone) : null,
  };

  const facts = {
    hasNotificationService: service !== null,
    notificationsOn: notificationState === "on",
    systemAllowsNotifications: checked.systemAllowsNotifications,
    notificationsRefused,
    micGranted: checked.micGranted,
    micRefused,
    itemCount: items.length,
    guided,
  };
  // Returns undefined when the operation is null, and the row then draws no button: a microphone
  // row in a list without `microphone` can read Off with nothing to press.
  const button = (action: { label: string; kind: AccessActionKind } | undefined) => {
    const operation = action && operations[action.kind];
    return action && operation ? { label: action.label, onPressed: () => void run(operation) } : undefined;
  };

  // A null content becomes an empty array and vanishes, so the full set of five items yields four
  // rows.
  const rows = items.flatMap((item) => accessRowContent(item, facts, texts) ?? []);
  return (
    <SettingsGroup>
      {rows.map((row) => (
        <AccessRow
          key={row.item}
          icon={<Icon name={row.icon} />}
          title={row.title}
          description={row.description}
          status={row.status}
          note={row.note}
          action={button(row.action)}
          secondaryAction={button(row.secondaryAction)}
          emphasised={row.emphasised}
          busy={busy}
        />
      ))}
    </SettingsGroup>
  );
}
