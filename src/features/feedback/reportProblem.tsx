import type { Store } from "jotai";
import { UsageLog } from "../../core/analyse/UsageLog";
import { stringsOfViews } from "../../core/l10n/useStrings";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { contextOfViews, type ViewContext } from "../../core/widgets/viewContext";
import type { ReportCause } from "./errorReport";
import { takeScreenshot } from "./screenshot";

/** The state containers whose report sheet is being opened or shown: a second press opens no second one. */
const reporting = new WeakSet<Store>();

/** Takes the screenshot of the page first, so that the sheet never shows on it. */
export async function openReportProblem(context: ViewContext, cause: ReportCause = "knopf"): Promise<void> {
  const { store } = context;
  if (reporting.has(store)) return;
  reporting.add(store);
  try {
    // the sheet and its sending load with the first report, beside the screenshot
    const [screenshot, { showFeedbackSheet }] = await Promise.all([
      takeScreenshot(),
      import("./showFeedbackSheet"),
    ]);
    if (!context.mounted) return;
    await showFeedbackSheet(context, cause, screenshot, UsageLog.instance.currentRoute ?? "");
  } finally {
    reporting.delete(store);
  }
}

/** Opens the report sheet from outside a page: a shortcut, the error screen or the error notice. */
export function openReportProblemGlobal(store: Store, cause: ReportCause = "knopf"): Promise<void> {
  return openReportProblem(contextOfViews(store), cause);
}

/** Tells the user that an error occurred and whether its diagnostics went to the team; stays until dismissed. */
export function showErrorNotice(store: Store, sent: boolean): void {
  const strings = stringsOfViews(store.get(sharedPreferencesProvider));
  OverlayController.of(store).showSnack(sent ? strings.errorNoticeSent : strings.errorNotice, "error", {
    label: strings.reportNoticeAction,
    onAction: () => void openReportProblemGlobal(store, "knopf"),
  });
}
