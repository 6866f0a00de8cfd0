import type { Store } from "jotai";
import { stringsOfViews } from "../../core/l10n/useStrings";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import type { RootNavigatorKey } from "../../core/router/rootNavigatorKey";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import type { ReportCause } from "./errorReport";

/** The element the problem report's screenshot captures. */
export const screenshotKey: { current: HTMLElement | null } = { current: null };

/** Opens the problem report from outside a page; the feedback sheet is built with the feedback task. */
export function openReportProblemGlobal(_key: RootNavigatorKey, _cause: ReportCause = "knopf"): void {}

/** Tells the user that an error occurred and whether its diagnostics went to the team. */
export function showErrorNotice(store: Store, sent: boolean): void {
  const strings = stringsOfViews(store.get(sharedPreferencesProvider));
  OverlayController.of(store).showSnack(sent ? strings.errorNoticeSent : strings.errorNotice, "error");
}
