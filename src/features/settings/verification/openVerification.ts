import type { VerificationRequest } from "matrix-js-sdk/lib/crypto-api";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { VerificationSession } from "./VerificationSession";
import { showVerificationSheet } from "./VerificationSheet";

/** Shows the sheet for one request of the SDK and lets go of the request once it closes. */
export async function openVerification(
  context: ViewContext,
  request: VerificationRequest,
  { incoming = false, otherName = null }: { incoming?: boolean; otherName?: string | null } = {},
): Promise<void> {
  const session = new VerificationSession(request, otherName);
  try {
    await showVerificationSheet(context, session, { incoming });
  } finally {
    session.dispose();
  }
}
