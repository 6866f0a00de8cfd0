import type { Store } from "jotai";
import type { DataRouter as Router } from "react-router";
import { AutoReport } from "../features/feedback/AutoReport";
import { accountsProvider } from "../core/matrix/accountsProvider";
import type { NotificationService } from "../core/notifications/NotificationService";
import { builtPages } from "../core/router/builtPages";
import type { RootNavigatorKey } from "../core/router/rootNavigatorKey";
import { openReportProblemGlobal, showErrorNotice } from "../features/feedback";
import { errorScreen } from "./errorScreenReportAction";
import { routeNotificationTap } from "./routeNotificationTap";

interface RootServices {
  store: Store;
  router: Router;
  navigatorKey: RootNavigatorKey;
  service: NotificationService | null;
}

/** Hands the services the root's handlers: notification taps, the report notice and the error screen's link. */
export function wireRootServices({ store, router, service }: RootServices): void {
  service?.setTapHandler((target) => void routeNotificationTap(store, router, target));
  const autoReport = AutoReport.instance;
  autoReport.clientSource = () => store.get(accountsProvider).active;
  autoReport.showNotice = (sent) => showErrorNotice(store, sent);
  errorScreen.reportAction = builtPages.reports
    ? () => void openReportProblemGlobal(store, "fehlergrenze")
    : null;
}

/** Takes the target the app was launched for, once, and opens it after the current frame. */
export function consumeLaunchTarget(service: NotificationService | null): void {
  const target = service?.takeLaunchTarget();
  if (!service || !target) return;
  requestAnimationFrame(() => service.openTarget(target));
}
