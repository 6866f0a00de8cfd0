import type { Store } from "jotai";
import { UsageLog } from "../../core/analyse/UsageLog";
import { stringsOfViews } from "../../core/l10n/useStrings";
import { clientProvider } from "../../core/matrix/clientProvider";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { OverlayController } from "../../core/widgets/overlay/OverlayController";
import { showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import { contextOfViews, type ViewContext } from "../../core/widgets/viewContext";
import type { ReportCause } from "./errorReport";
import { createReport } from "./FeedbackService";
import { FeedbackSheet, type FeedbackSheetActions } from "./FeedbackSheet";
import { FeedbackStore } from "./FeedbackStore";
import { takeScreenshot } from "./screenshot";
import { supportMessages } from "./supportMessages";

function sheetActions(store: Store): FeedbackSheetActions {
  const client = store.get(clientProvider);
  const feedbackStore = new FeedbackStore(client ? { messages: supportMessages(store, client) } : {});
  const strings = () => stringsOfViews(store.get(sharedPreferencesProvider));
  return {
    // sending needs an account for either road; saving and sharing do not
    send: client
      ? (feedback, screenshot) => feedbackStore.submit(client, feedback, screenshot, strings())
      : null,
    save: (feedback) => feedbackStore.save(feedback, strings()),
    share: (context, feedback) => feedbackStore.share(context, feedback),
  };
}

/** Opens the report sheet over the page it was called from; completes when the sheet closes. */
export async function showFeedbackSheet(
  context: ViewContext,
  cause: ReportCause,
  screenshot: Uint8Array<ArrayBuffer> | null,
  route: string,
): Promise<void> {
  const { store } = context;
  const userId = store.get(clientProvider)?.getUserId() ?? null;
  const actions = sheetActions(store);
  await showOrvaneSheet<true>(
    context,
    (close) => (
      <FeedbackSheet
        createReport={() => createReport(cause, userId, route)}
        screenshot={screenshot}
        actions={actions}
        close={() => close(true)}
      />
    ),
    { title: context.strings.reportSheetTitle },
  );
}

/** The state containers whose report sheet is being opened or shown: a second press opens no second one. */
const reporting = new WeakSet<Store>();

/** Takes the screenshot of the page first, so that the sheet never shows on it. */
export async function openReportProblem(context: ViewContext, cause: ReportCause = "knopf"): Promise<void> {
  const { store } = context;
  if (reporting.has(store)) return;
  reporting.add(store);
  try {
    const screenshot = await takeScreenshot();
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
