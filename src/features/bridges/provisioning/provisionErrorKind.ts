/** What went wrong with one provisioning call, as the screens explain it. */
export type ProvisionErrorKind =
  | "rateLimited"
  | "sessionExpired"
  | "notAllowed"
  | "loginExpired"
  | "wrongCode"
  | "wrongPassword"
  | "phoneNumberInvalid"
  | "invalidInput"
  | "timedOut"
  | "unreachable"
  | "badResponse"
  | "generic";

/**
 * `last` differs from `code` only for codes with the bridge prefix, so a rule on `code` compares
 * the full errcode and a rule on `last` looks at its final part.
 */
type Rule = (code: string, last: string, status: number) => boolean;

// Order matters: the first rule that holds decides, so the status codes beat later errcodes and an
// expired code beats a wrong one.
const rules: readonly (readonly [Rule, ProvisionErrorKind])[] = [
  [(code) => code === "M_LIMIT_EXCEEDED", "rateLimited"],
  [(_, last) => last.includes("RATE_LIMIT"), "rateLimited"],
  [(_, last, status) => last === "FLOOD_WAIT" || status === 429, "rateLimited"],
  [(code) => code === "M_UNKNOWN_TOKEN", "sessionExpired"],
  [(code, _, status) => code === "M_MISSING_TOKEN" || status === 401, "sessionExpired"],
  [(code, _, status) => code === "M_FORBIDDEN" || status === 403, "notAllowed"],
  [(_, last) => last.includes("TIMEOUT"), "loginExpired"],
  [(_, last) => last.includes("TIMED_OUT"), "loginExpired"],
  [(_, last) => last.includes("EXPIRED"), "loginExpired"],
  [(code) => code === "M_NOT_FOUND", "loginExpired"],
  [(_, last) => last.includes("PASSWORD"), "wrongPassword"],
  [(_, last) => last.includes("CODE"), "wrongCode"],
  [(_, last) => last.includes("PHONE_NUMBER"), "phoneNumberInvalid"],
  [(code) => code === "M_INVALID_PARAM" || code === "M_BAD_JSON" || code === "M_NOT_JSON", "invalidInput"],
  [(_, last) => last.includes("INVALID"), "invalidInput"],
];

export function provisionErrorKind(status: number, errcode: string | null | undefined): ProvisionErrorKind {
  // Rules and prefix are written in upper case; without this, "fi.mau.login_timeout" would match
  // neither.
  const code = (errcode ?? "").toUpperCase();
  // FI.MAU.X_PASSWORD.CODE is cut to CODE and gives wrongCode, while X_PASSWORD.CODE stays whole
  // and meets the PASSWORD rule first.
  const last = code.startsWith("FI.MAU.") ? code.slice(code.lastIndexOf(".") + 1) : code;
  // With a null errcode the status decides: 403 gives notAllowed, 500 matches no rule and becomes
  // generic. The kinds timedOut, unreachable and badResponse stand in no rule, so they cannot come
  // from here.
  return rules.find(([holds]) => holds(code, last, status))?.[1] ?? "generic";
}
