/*
 * Talks to a bridge's provisioning API over HTTP and turns its answers into typed values. The
 * factory checks token, user id and address once; after that each method builds its path and goes
 * through one shared request, which adds the credentials, applies the time limit and sorts
 * failures. Transport and server failures come out as ProvisionException, while a well-formed
 * answer of the wrong shape fails in the decoders. All requests of a client share one abort
 * signal, so closing it is final.
 */
import { atomWithLazy } from "jotai/utils";
import type { MatrixClient } from "matrix-js-sdk";
import { mayCarrySecrets } from "../../../core/utils/secureUrl";
import type { BridgeDirectory, BridgeEndpoint } from "../BridgeDirectory";
import { browserFetch, fetchWithin, RequestTimeout, type HttpFetch } from "../bridgeHttp";
import type { BridgeNetwork } from "../BridgeNetwork";
import { responseText } from "../responseText";
import {
  decodeLoginStep,
  decodeProvisionBody,
  decodeWhoAmI,
  type LoginStep,
  type WhoAmI,
} from "./provisioningAnswers";
import { ProvisionException } from "./ProvisionException";

/** One bridge's provisioning API, acting for one Matrix account. */
export interface ProvisioningClient {
  whoami(): Promise<WhoAmI>;
  startLogin(flowId: string): Promise<LoginStep>;
  /**
   * The values are keyed by the id of the input field, such as "phone", and are sent as the JSON
   * body.
   */
  submitInput(loginId: string, stepId: string, values: Readonly<Record<string, string>>): Promise<LoginStep>;
  /** Held open by the bridge until the code was scanned or entered. */
  waitStep(loginId: string, stepId: string): Promise<LoginStep>;
  cancelLogin(loginId: string): Promise<void>;
  logout(loginId: string): Promise<void>;
  /** Ends every open request of this client; later calls fail as unreachable. */
  close(): void;
}

/**
 * Milliseconds per call. Waiting gets far longer than the rest because the bridge holds that
 * request open until the user has acted.
 */
export const provisioningLimitsMs = {
  whoami: 15_000,
  start: 20_000,
  submit: 20_000,
  wait: 190_000,
  cancel: 15_000,
  logout: 15_000,
} as const;

/**
 * Ids come from outside and go into the path, so "l/1" has to become "l%2F1" to stay one segment.
 */
const segment = encodeURIComponent;

class HttpProvisioningClient implements ProvisioningClient {
  /**
   * An aborted controller cannot be reset, so a closed client stays closed and a new one has to be
   * made.
   */
  private readonly closing = new AbortController();

  constructor(
    private readonly base: string,
    private readonly token: string,
    private readonly userId: string,
    private readonly http: HttpFetch,
  ) {}

  async whoami(): Promise<WhoAmI> {
    // Decoding happens outside request, so its errors are not turned into a ProvisionException.
    return decodeWhoAmI(await this.request("GET", "/whoami", provisioningLimitsMs.whoami));
  }

  async startLogin(flowId: string): Promise<LoginStep> {
    return decodeLoginStep(
      await this.request("POST", `/login/start/${segment(flowId)}`, provisioningLimitsMs.start),
    );
  }

  async submitInput(
    loginId: string,
    stepId: string,
    values: Readonly<Record<string, string>>,
  ): Promise<LoginStep> {
    const path = `/login/step/${segment(loginId)}/${segment(stepId)}/user_input`;
    return decodeLoginStep(
      await this.request("POST", path, provisioningLimitsMs.submit, JSON.stringify(values)),
    );
  }

  async waitStep(loginId: string, stepId: string): Promise<LoginStep> {
    const path = `/login/step/${segment(loginId)}/${segment(stepId)}/display_and_wait`;
    return decodeLoginStep(await this.request("POST", path, provisioningLimitsMs.wait));
  }

  async cancelLogin(loginId: string): Promise<void> {
    // The answer is dropped but still checked: an error status or a body that is no JSON object
    // rejects.
    await this.request("POST", `/login/cancel/${segment(loginId)}`, provisioningLimitsMs.cancel);
  }

  async logout(loginId: string): Promise<void> {
    await this.request("POST", `/logout/${segment(loginId)}`, provisioningLimitsMs.logout);
  }

  close(): void {
    this.closing.abort();
  }

  private async request(
    method: string,
    path: string,
    limitMs: number,
    body?: string,
  ): Promise<Readonly<Record<string, unknown>>> {
    let url: URL;
    try {
      url = new URL(this.base + path);
    } catch {
      // An address that does not parse is reported like a server that cannot be reached.
      throw new ProvisionException("unreachable");
    }
    // Replaces the whole query, so one in the base address would not survive; URLSearchParams
    // escapes the "@" and ":" of the user id.
    url.search = new URLSearchParams({ user_id: this.userId }).toString();
    const init: RequestInit = {
      method,
      headers: { Authorization: `Bearer ${this.token}`, "Content-Type": "application/json" },
      body,
    };
    let answer: { status: number; text: string };
    try {
      // The body is read inside the limit too, so a server that sends headers and then stalls also
      // times out.
      answer = await fetchWithin(
        this.http,
        url.toString(),
        init,
        limitMs,
        async (response) => ({ status: response.status, text: await responseText(response) }),
        this.closing.signal,
      );
    } catch (error) {
      // Closing the client and losing the connection look the same to callers; only running out of
      // time is told apart.
      throw new ProvisionException(error instanceof RequestTimeout ? "timedOut" : "unreachable");
    }
    const json = decodeProvisionBody(answer.text);
    // Comes before the status check, as an HTML error page from a proxy has no errcode: a 502 page
    // gives badResponse, a 429 page rateLimited.
    if (json === null) throw new ProvisionException(answer.status === 429 ? "rateLimited" : "badResponse");
    if (answer.status >= 400) throw ProvisionException.fromBody(answer.status, json);
    return json;
  }
}

/**
 * The provisioning client of one bridge for the account, or null without a token or user id. The
 * token only goes to an address that may carry it (https, or plain http on this machine).
 */
export function provisioningFor(
  client: MatrixClient,
  endpoint: BridgeEndpoint,
  http: HttpFetch = browserFetch,
): ProvisioningClient | null {
  const token = client.getAccessToken();
  const userId = client.getUserId();
  // An empty token or user id is refused as well, not just null.
  if (!token || !userId || !mayCarrySecrets(endpoint.provisioning)) return null;
  return new HttpProvisioningClient(`${endpoint.provisioning}/v3`, token, userId, http);
}

export type ProvisioningMaker = (client: MatrixClient, endpoint: BridgeEndpoint) => ProvisioningClient | null;

/** How provisioning clients are made; a test puts fakes in its place. */
export const provisioningMakerProvider = atomWithLazy<{ readonly make: ProvisioningMaker }>(() => ({
  make: (client, endpoint) => provisioningFor(client, endpoint),
}));

/** A client per network of the directory, leaving out those for which none can be made. */
export function provisioningClientsFor(
  client: MatrixClient,
  directory: BridgeDirectory,
  make: ProvisioningMaker = provisioningFor,
): ReadonlyMap<BridgeNetwork, ProvisioningClient> {
  const clients = new Map<BridgeNetwork, ProvisioningClient>();
  for (const endpoint of directory.endpoints) {
    // Null means no token, no user id or an unfit address; that network is then absent from the
    // map, so a lookup has to expect undefined.
    const provisioning = make(client, endpoint);
    // If a network is listed twice, the later endpoint replaces the earlier one.
    if (provisioning !== null) clients.set(endpoint.network, provisioning);
  }
  return clients;
}
