import type { MatrixClient } from "matrix-js-sdk";
import { MatrixError } from "matrix-js-sdk/lib/http-api/errors";
import { generatedPasswordStoreProvider } from "../../../core/matrix/accounts/GeneratedPasswordStore";
import { passwordStage } from "../../../core/matrix/uia/uiaChallenge";
import { ToldFailure } from "../../../core/utils/ToldFailure";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { showPasswordReauthDialog } from "./PasswordReauthDialog";
import { reauthTextsFor } from "./reauthTexts";

/** The homeserver wants a confirmation step other than the password alone. */
export class UnsupportedReauthException extends ToldFailure {
  constructor(text: string) {
    super(text);
    this.name = "UnsupportedReauthException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The password answer the SDK sends under "auth". */
export interface PasswordAuth {
  readonly type: typeof passwordStage;
  readonly identifier: { readonly type: "m.id.user"; readonly user: string };
  readonly password: string;
  readonly session?: string;
}

export type ReauthResult<T> = { readonly kind: "done"; readonly value: T } | { readonly kind: "cancelled" };

export interface ReauthOptions<T> {
  readonly client: MatrixClient;
  readonly context: ViewContext;
  readonly title: string;
  readonly message: string;
  /** Sends the request, with the password answer on a retry. */
  readonly request: (auth?: PasswordAuth) => Promise<T>;
}

function demandsAuth(error: unknown): error is MatrixError {
  if (!(error instanceof MatrixError)) return false;
  if (error.httpStatus !== undefined) return error.httpStatus === 401;
  return Array.isArray((error.data as { flows?: unknown }).flows);
}

function flowsOf(error: MatrixError): string[][] | undefined {
  const flows = (error.data as { flows?: unknown }).flows;
  if (!Array.isArray(flows)) return undefined;
  return flows.flatMap((flow: unknown) => {
    const stages =
      typeof flow === "object" && flow !== null ? (flow as { stages?: unknown }).stages : undefined;
    return Array.isArray(stages)
      ? [stages.filter((stage): stage is string => typeof stage === "string")]
      : [];
  });
}

/** True when the demand lists no flows, or one made of the password stage alone. */
export function supportsPasswordAuth(error: MatrixError): boolean {
  const raw = (error.data as { flows?: unknown }).flows;
  if (!Array.isArray(raw) || raw.length === 0) return true;
  return (flowsOf(error) ?? []).some((stages) => stages.length === 1 && stages[0] === passwordStage);
}

function passwordAuth(userId: string, password: string, session: unknown): PasswordAuth {
  const auth: PasswordAuth = {
    type: passwordStage,
    identifier: { type: "m.id.user", user: userId },
    password,
  };
  return typeof session === "string" ? { ...auth, session } : auth;
}

/**
 * Sends the request and, when the homeserver asks who is there, answers with the password: the
 * one the app generated for the account, else the one the person types. Cancelled when the person
 * cancels or the view is gone; every other failure reaches the caller.
 */
export async function runWithReauth<T>({
  client,
  context,
  title,
  message,
  request,
}: ReauthOptions<T>): Promise<ReauthResult<T>> {
  let demand: MatrixError;
  try {
    return { kind: "done", value: await request() };
  } catch (error) {
    if (!demandsAuth(error)) throw error;
    demand = error;
  }
  if (!supportsPasswordAuth(demand))
    throw new UnsupportedReauthException(reauthTextsFor(context.strings).unsupported);
  const userId = client.getUserId();
  if (userId === null) throw demand;
  if (!context.mounted) return { kind: "cancelled" };
  const session = (demand.data as { session?: unknown }).session;

  const stored = await context.store.get(generatedPasswordStoreProvider).read(userId);
  if (stored !== null) {
    try {
      return { kind: "done", value: await request(passwordAuth(userId, stored, session)) };
    } catch (error) {
      if (!(error instanceof MatrixError && error.errcode === "M_FORBIDDEN")) throw error;
    }
    if (!context.mounted) return { kind: "cancelled" };
  }

  const password = await showPasswordReauthDialog(context, { userId, title, message });
  if (password === undefined || password === "") return { kind: "cancelled" };
  // a wrong password is the server's to report; it is not asked again
  return { kind: "done", value: await request(passwordAuth(userId, password, session)) };
}
