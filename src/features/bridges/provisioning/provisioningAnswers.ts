/** The plain values of the provisioning API's answers, decoded by strict type rules. */

export interface LoginFlow {
  readonly id: string;
  readonly name: string;
}

export interface BridgedLogin {
  readonly id: string;
  readonly name: string;
  /**
   * Read from the nested `state` object first and from the login itself second; null when neither
   * names one.
   */
  readonly stateEvent: string | null;
}

export interface WhoAmI {
  readonly loginFlows: readonly LoginFlow[];
  readonly logins: readonly BridgedLogin[];
}

export interface LoginInputField {
  readonly id: string;
  readonly type: string;
  readonly name: string;
  readonly description: string | null;
}

/**
 * Present on a step only when the answer's `display_and_wait` is an object; `data` and `imageUrl`
 * are null when the bridge leaves them out.
 */
export interface DisplayAndWait {
  readonly type: string;
  readonly data: string | null;
  readonly imageUrl: string | null;
}

export type LoginStepKind = "userInput" | "displayAndWait" | "complete" | "unsupported";

export interface LoginStep {
  readonly loginId: string;
  readonly stepId: string;
  /**
   * The bridge's own word, kept unchecked so that an unknown step type survives decoding;
   * `loginStepKind` sorts it later.
   */
  readonly type: string;
  readonly instructions: string;
  readonly displayAndWait: DisplayAndWait | null;
  /**
   * Filled from `user_input` and empty when the step has none, so callers can loop without a null
   * check.
   */
  readonly fields: readonly LoginInputField[];
  readonly userLoginId: string | null;
}

type JsonObject = Readonly<Record<string, unknown>>;

/** An answer whose members have the wrong types; not a provisioning failure of its own. */
export class ProvisionDecodeError extends TypeError {
  /**
   * The key is the bare member name without its path: a login that is no object is reported as
   * "logins", a numeric id inside one as "id".
   */
  constructor(key: string) {
    super(`Unexpected type of "${key}" in a bridge answer`);
    this.name = "ProvisionDecodeError";
  }
}

function isObject(value: unknown): value is JsonObject {
  // `typeof` answers "object" for null and for arrays too, so both have to be ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(json: JsonObject, key: string): string | null {
  const value = json[key];
  // A missing member and an explicit null are the same here, which leaves the default to each
  // caller; a value of another type throws instead of being converted.
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new ProvisionDecodeError(key);
  return value;
}

function object(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (!isObject(value)) throw new ProvisionDecodeError(key);
  return value;
}

/**
 * One item that is no object fails the entire list rather than being skipped, and so does anything
 * `decode` throws; a missing or null list is empty.
 */
function list<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ProvisionDecodeError(key);
  return value.map((item: unknown) => {
    if (!isObject(item)) throw new ProvisionDecodeError(key);
    return decode(item);
  });
}

function decodeFlow(json: JsonObject): LoginFlow {
  return { id: text(json, "id") ?? "", name: text(json, "name") ?? "" };
}

function decodeLogin(json: JsonObject): BridgedLogin {
  // A `state` object without `state_event` still falls through to the login's own member, but a
  // `state` that is a string or an array throws before that fallback is reached.
  const state = object(json, "state");
  return {
    id: text(json, "id") ?? "",
    name: text(json, "name") ?? "",
    stateEvent: (state && text(state, "state_event")) ?? text(json, "state_event"),
  };
}

function decodeField(json: JsonObject): LoginInputField {
  return {
    id: text(json, "id") ?? "",
    type: text(json, "type") ?? "",
    name: text(json, "name") ?? "",
    description: text(json, "description"),
  };
}

export function decodeWhoAmI(json: JsonObject): WhoAmI {
  return { loginFlows: list(json, "login_flows", decodeFlow), logins: list(json, "logins", decodeLogin) };
}

export function decodeLoginStep(json: JsonObject): LoginStep {
  // a display that is no object is left out rather than failing the step
  const display = isObject(json["display_and_wait"]) ? json["display_and_wait"] : null;
  // Unlike the display above, `user_input` and `complete` throw when they are present with another
  // type. Members inside an accepted display are still checked strictly.
  const input = object(json, "user_input");
  const complete = object(json, "complete");
  return {
    loginId: text(json, "login_id") ?? "",
    stepId: text(json, "step_id") ?? "",
    type: text(json, "type") ?? "",
    instructions: text(json, "instructions") ?? "",
    displayAndWait:
      display === null
        ? null
        : {
            type: text(display, "type") ?? "",
            data: text(display, "data"),
            imageUrl: text(display, "image_url"),
          },
    fields: input === null ? [] : list(input, "fields", decodeField),
    userLoginId: complete === null ? null : text(complete, "user_login_id"),
  };
}

const stepKinds: Readonly<Record<string, LoginStepKind>> = {
  user_input: "userInput",
  display_and_wait: "displayAndWait",
  complete: "complete",
};

export function loginStepKind(step: LoginStep): LoginStepKind {
  // The own-property test keeps a type such as "toString" from finding a member inherited from
  // Object.prototype; it counts as unsupported like other unknown types.
  return Object.hasOwn(stepKinds, step.type) ? stepKinds[step.type]! : "unsupported";
}

const attentionStates: ReadonlySet<string> = new Set(["BAD_CREDENTIALS", "LOGGED_OUT", "UNKNOWN_ERROR"]);

export function needsAttention(login: BridgedLogin): boolean {
  // The match is exact and case-sensitive. A null state and one outside the set, such as
  // CONNECTED, both give false.
  return login.stateEvent !== null && attentionStates.has(login.stateEvent);
}

/** An empty body is an empty object; any other JSON than an object, or no JSON, is none. */
export function decodeProvisionBody(body: string): JsonObject | null {
  // `JSON.parse` throws on empty text, so without this line an answer with no body would come out
  // as null, the same as broken JSON.
  if (body === "") return {};
  try {
    const value: unknown = JSON.parse(body);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}
