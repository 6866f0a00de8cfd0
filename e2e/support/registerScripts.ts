import type { FrontAnswer } from "./frontServer";

/** The path whose next answers a test can script: account registration. */
export const registerPath = "/_matrix/client/v3/register";

/** One registration request as the front server got it; tests only, so the body keeps its password. */
export interface RegisterRequest {
  readonly username: string | null;
  readonly password: string | null;
  /** The interactive-authentication stage the request answers, or null for a first request. */
  readonly authType: string | null;
  /** Answered by the script rather than by Synapse. */
  readonly scripted: boolean;
}

/**
 * The front server's scripted answers to the next registrations, oldest script first. Registration
 * carries no token, so scripts are not per user: only one test file registers through the front.
 */
export function registerScripts() {
  const scripts: FrontAnswer[] = [];
  const log: RegisterRequest[] = [];

  function parse(body: string): Omit<RegisterRequest, "scripted"> {
    try {
      const value = JSON.parse(body) as { username?: unknown; password?: unknown; auth?: { type?: unknown } };
      const text = (field: unknown) => (typeof field === "string" ? field : null);
      return {
        username: text(value.username),
        password: text(value.password),
        authType: text(value.auth?.type),
      };
    } catch {
      return { username: null, password: null, authType: null };
    }
  }

  return {
    /** The scripted answer for this request, or null when it goes on to Synapse. */
    take(body: string): FrontAnswer | null {
      const answer = scripts.shift() ?? null;
      log.push({ ...parse(body), scripted: answer !== null });
      return answer;
    },
    /** Answers "/_harness/register" requests; false for any other path. */
    harness(
      method: string,
      path: string,
      body: string,
      json: (status: number, value: unknown) => void,
    ): boolean {
      if (method === "POST" && path === "/_harness/register/script") {
        scripts.push(...(JSON.parse(body) as FrontAnswer[]));
        json(200, {});
        return true;
      }
      if (method === "GET" && path === "/_harness/register/log") {
        json(200, log);
        return true;
      }
      if (method === "POST" && path === "/_harness/register/reset") {
        scripts.length = 0;
        log.length = 0;
        json(200, {});
        return true;
      }
      return false;
    },
  };
}
