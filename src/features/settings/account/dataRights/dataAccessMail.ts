import type { MatrixClient } from "matrix-js-sdk";
import { showInfoSnack } from "../../../../core/widgets/feedback";
import type { ViewContext } from "../../../../core/widgets/viewContext";
import { accountDataTextsFor, type AccountDataTexts } from "../accountDataTexts";

/**
 * The pairs as "key=value" joined by "&", each side one percent-encoded URI component: a space
 * becomes "%20", never "+", which mail applications would show as it stands.
 */
export function encodeQuery(pairs: ReadonlyMap<string, string>): string {
  return [...pairs]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join("&");
}

/** The "mailto" address of the request for a copy of the account's data. */
export function dataAccessMailAddress(recipient: string, userId: string, texts: AccountDataTexts): string {
  const query = encodeQuery(
    new Map([
      ["subject", texts.mailSubject(userId)],
      ["body", texts.mailBody(userId)],
    ]),
  );
  return `mailto:${recipient}?${query}`;
}

/** Hands an address to the browser, which passes a "mailto" one to the mail application. */
export type LinkOpener = (address: string) => void;

export const openWithBrowser: LinkOpener = (address) => {
  const link = document.createElement("a");
  link.href = address;
  link.click();
};

/**
 * Opens the prepared mail. The browser never tells whether a mail application took the address,
 * so only an opener that throws counts as not opened.
 */
export function requestDataAccess(
  context: ViewContext,
  client: MatrixClient,
  recipient: string,
  open: LinkOpener = openWithBrowser,
): void {
  const texts = accountDataTextsFor(context.strings);
  try {
    open(dataAccessMailAddress(recipient, client.getUserId() ?? "", texts));
  } catch {
    showInfoSnack(context, texts.noMailApp(recipient));
  }
}
