/*
 * Connects the report sheet to the account, the stored preferences and the sending code, then
 * shows it. The actions are put together from the store before the sheet opens and handed to it
 * along with the screenshot and a function that creates the report.
 */
import type { Store } from "jotai";
import { clientProvider } from "../../core/matrix/clientProvider";
import { ownUserIdProvider } from "../../core/matrix/sessionIdentity";
import { stringsOfViews } from "../../core/l10n/useStrings";
import { sharedPreferencesProvider } from "../../core/platform/sharedPreferencesProvider";
import { showOrvaneSheet } from "../../core/widgets/showOrvaneSheet";
import type { ViewContext } from "../../core/widgets/viewContext";
import type { ReportCause } from "./errorReport";
import { createReport } from "./FeedbackService";
import { FeedbackSheet, type FeedbackSheetActions } from "./FeedbackSheet";
import { FeedbackStore } from "./FeedbackStore";
import { supportMessages } from "./supportMessages";

/**
 * The client is read once, so the sheet keeps the account it was opened with.
 */
function sheetActions(store: Store): FeedbackSheetActions {
  const client = store.get(clientProvider);
  const feedbackStore = new FeedbackStore(client ? { messages: supportMessages(store, client) } : {});
  // A function rather than a value: the texts are looked up again at each send or save.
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
  // An empty user id becomes null as well, so the report sees a single form of "no account".
  const userId = store.get(ownUserIdProvider) || null;
  const actions = sheetActions(store);
  // Awaiting the sheet matters to callers that hold a lock while it is open, as openReportProblem
  // does to refuse a second one.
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
