import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface StubRequest {
  readonly path: string;
  readonly query: [string, string][];
  readonly headers: IncomingHttpHeaders;
}

export interface StubAnswer {
  readonly status: number;
  readonly body: unknown;
  /** Held back until this settles, to let a test overtake the request. */
  readonly held?: Promise<void>;
}

export interface GifStub {
  readonly url: string;
  readonly requests: StubRequest[];
  /** The paths of the answers sent so far, in order. */
  readonly answered: string[];
  /** The next request whose path starts with `pathPrefix` gets `answer`; unscripted ones get 404. */
  answer(pathPrefix: string, answer: StubAnswer): void;
  close(): Promise<void>;
}

/** One plain-http server on 127.0.0.1 speaking the three GIF APIs with scripted answers. */
export async function startGifStub(): Promise<GifStub> {
  const scripted: { pathPrefix: string; answer: StubAnswer }[] = [];
  const requests: StubRequest[] = [];
  const answered: string[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://127.0.0.1");
    response.setHeader("access-control-allow-origin", "*");
    if (request.method === "OPTIONS") {
      response.writeHead(204, { "access-control-allow-headers": "*" }).end();
      return;
    }
    requests.push({ path: url.pathname, query: [...url.searchParams.entries()], headers: request.headers });
    const index = scripted.findIndex(({ pathPrefix }) => url.pathname.startsWith(pathPrefix));
    const answer = index < 0 ? { status: 404, body: {} } : scripted.splice(index, 1)[0]!.answer;
    const send = () => {
      const body = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
      response.writeHead(answer.status, { "content-type": "application/json" }).end(body, () => {
        answered.push(url.pathname);
      });
    };
    if (answer.held) void answer.held.then(send);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answered,
    answer: (pathPrefix, answer) => void scripted.push({ pathPrefix, answer }),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
