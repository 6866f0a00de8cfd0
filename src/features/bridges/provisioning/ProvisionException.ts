import type { Strings } from "../../../core/l10n/Strings";
import { StringsEn } from "../../../core/l10n/Strings";
import { bridgeTextsFor } from "../bridgeTexts";
import { provisionErrorKind, type ProvisionErrorKind } from "./provisionErrorKind";

// Only these kinds are vague enough that the bridge's own words help; the others say it all.
const withDetail: ReadonlySet<ProvisionErrorKind> = new Set(["generic", "invalidInput", "notAllowed"]);

/** The failure of one provisioning call. */
export class ProvisionException extends Error {
  readonly detail: string | null;

  constructor(
    readonly kind: ProvisionErrorKind,
    detail?: string | null,
  ) {
    const trimmed = detail?.trim() || null;
    super(describeProvisionError(kind, trimmed, StringsEn));
    this.name = "ProvisionException";
    this.detail = trimmed;
  }

  static fromBody(status: number, body: Readonly<Record<string, unknown>>): ProvisionException {
    const errcode = typeof body["errcode"] === "string" ? body["errcode"] : null;
    const error = typeof body["error"] === "string" ? body["error"] : null;
    return new ProvisionException(provisionErrorKind(status, errcode), error);
  }

  /** The user's text in the table's language; the bridge's text shows as plain text under it. */
  describe(strings: Strings = StringsEn): string {
    return describeProvisionError(this.kind, this.detail, strings);
  }
}

function describeProvisionError(kind: ProvisionErrorKind, detail: string | null, strings: Strings): string {
  const text = bridgeTextsFor(strings).provisionError[kind];
  return detail !== null && withDetail.has(kind) ? `${text}\n${detail}` : text;
}
