/*
 * Runs `AiProvider` against a scripted fetch and a sleep that returns at once, so no request
 * leaves the process and retry waits cost no time. A test queues replies, awaits the call and then
 * reads what was recorded about requests, waits and aborts. Expected rejections pass through
 * `failure`, which turns them into values to compare. The 15-second limit does not go through the
 * injected sleep, so its test uses fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AiException } from "./AiException";
import { userWithImages, type AiMessage } from "./AiMessage";
import { AiProvider, type AiFetch } from "./AiProvider";

interface Sent {
  readonly url: string;
  readonly method: string;
  readonly headers: [string, string][];
  readonly body: RequestInit["body"];
}

type Reply = Response | Error | "hold";

/** A fetch that answers from the list in order and records what was sent. */
function scripted(...replies: Reply[]) {
  // These arrays are returned by reference, so a test sees whatever the provider adds after
  // `scripted` has returned.
  const sent: Sent[] = [];
  const waits: number[] = [];
  const aborted: boolean[] = [];
  // Records the request before choosing a reply, so refused and held requests count as sent too.
  // `Object.entries` needs the headers as a plain object; a `Headers` instance would give no
  // entries.
  const fetcher: AiFetch = (url, init) => {
    sent.push({
      url,
      method: init.method ?? "GET",
      headers: Object.entries(init.headers as Record<string, string>),
      body: init.body,
    });
    // Takes the replies off the front. Once they run out, a further request is rejected like a
    // network failure instead of hanging.
    const reply = replies.shift() ?? new Error("no reply scripted");
    if (reply === "hold") {
      // Settles only through the abort signal, so a caller that never aborts would wait forever.
      return new Promise((_, reject) =>
        init.signal?.addEventListener("abort", () => {
          aborted.push(true);
          reject(new DOMException("aborted", "AbortError"));
        }),
      );
    }
    // A Response resolves whatever its status, as with the real fetch; only an Error rejects. A
    // body can be read once, so each attempt needs its own Response.
    return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const sleep = (ms: number) => {
    waits.push(ms);
    return Promise.resolve();
  };
  // The base ends in three slashes on purpose: the URL checks below expect all of them to be gone.
  const provider = new AiProvider("sk-test", "https://ai.test/v1///", fetcher, sleep);
  return { provider, sent, waits, aborted };
}

const json = (body: unknown, status = 200, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json", ...headers } });
/**
 * `extra` is spread after `content` and can add fields such as `reasoning_content`. A `finish` of
 * "length" marks a reply cut by the token limit.
 */
const reply = (content: unknown, extra: Record<string, unknown> = {}, finish = "stop") =>
  json({ choices: [{ index: 0, message: { role: "assistant", content, ...extra }, finish_reason: finish }] });
const hi: AiMessage[] = [{ role: "user", content: "Hi" }];

/**
 * A promise that unexpectedly resolves becomes null and fails the check below, so a test cannot
 * pass just because nothing was thrown.
 */
async function failure(promise: Promise<unknown>): Promise<AiException> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof AiException)) throw new Error(`expected an AiException, got ${String(error)}`);
  return error;
}

// Runs after failed tests too; fake timers left in place would stall later tests that use real
// ones.
afterEach(() => vi.useRealTimers());

describe("a chat completion on the wire", () => {
  it("posts the members in order with the bearer key and the app's headers, below the base without its slashes", async () => {
    const { provider, sent } = scripted(reply("Hello"));
    const messages: AiMessage[] = [
      { role: "system", content: "Be brief." },
      userWithImages("What is this?", ["data:image/png;base64,AAAA"]),
    ];
    expect(await provider.complete(messages, "m-1", 1200, 0)).toBe("Hello");
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request!.url).toBe("https://ai.test/v1/chat/completions");
    expect(request!.method).toBe("POST");
    // Comparing pairs in an array checks the order of the headers as well as their values.
    expect(request!.headers).toEqual([
      ["Authorization", "Bearer sk-test"],
      ["Content-Type", "application/json"],
      ["HTTP-Referer", expect.stringMatching(/^https:\/\//)],
      ["X-Title", "Orvane"],
    ]);
    // Comparing the serialised string makes the order of the keys count, which comparing parsed
    // objects would not. The picture message goes out as its parts, not its plain content.
    expect(request!.body).toBe(
      JSON.stringify({
        model: "m-1",
        messages: [
          { role: "system", content: "Be brief." },
          {
            role: "user",
            content: [
              { type: "text", text: "What is this?" },
              { type: "image_url", image_url: { url: "data:image/png;base64,AAAA" } },
            ],
          },
        ],
        temperature: 0.8,
        max_tokens: 1200,
        stream: false,
      }),
    );
  });

  it.each([
    ["h.test/v1", "That base URL is not a valid address."],
    ["javascript:alert(1)", "That base URL is not a valid address."],
    ["file:///v1", "That base URL is not a valid address."],
    ["http://ai.example.test/v1", "The base URL must use https."],
    ["http://10.0.0.8/v1", "The base URL must use https."],
    ["ftp://ai.example.test/v1", "The base URL must use https."],
  ])("refuses %s with %j before sending", async (base, message) => {
    const sent: string[] = [];
    const provider = new AiProvider("k", base, (url) => {
      sent.push(url);
      return Promise.resolve(reply("x"));
    });
    // Three retries are allowed, yet nothing is sent: the address is checked before the first
    // attempt, and its failure is not repeated.
    const error = await failure(provider.complete(hi, "m", 100, 3));
    expect([error.kind, error.message]).toEqual(["badRequest", message]);
    expect(sent).toEqual([]);
  });

  // Plain http is accepted for the loopback hosts, here by name, by IPv4 and by IPv6 address.
  it.each(["http://127.0.0.1:8123/v1", "http://localhost:9/v1", "http://[::1]:9/v1", "https://ai.test/v1"])(
    "sends to %s",
    async (base) => {
      const sent: string[] = [];
      const provider = new AiProvider("k", base, (url) => {
        sent.push(url);
        return Promise.resolve(reply("x"));
      });
      await provider.complete(hi, "m", 100, 0);
      expect(sent).toEqual([`${new URL(base).href.replace(/\/$/, "")}/chat/completions`]);
    },
  );
});

describe("retries of a completion", () => {
  // Each row holds a title, the replies, the retries allowed, the expected waits and the final
  // text. The waits fit 2 s times the attempt number, or the provider's wait if longer, up to 20
  // s. In the first row 30 s is cut to 20,000 ms, 3 s gives way to the second attempt's own 4,000
  // ms, and the reply without a header waits 6,000 ms.
  it.each<[string, Reply[], number, number[], string]>([
    [
      "a 429 asking for 30 s waits 20 s, one asking for 3 s waits 3 s, then 4 s without",
      [
        json({}, 429, { "retry-after": "30" }),
        json({}, 429, { "retry-after": "3" }),
        json({}, 429),
        reply("ok"),
      ],
      3,
      [20_000, 4_000, 6_000],
      "ok",
    ],
    [
      "a 429 asking for 3 s on the first attempt waits 3 s",
      [json({}, 429, { "retry-after": "3" }), json({}, 503), reply("ok")],
      2,
      [3_000, 4_000],
      "ok",
    ],
    [
      "a wait given as a date, -1 or text is no wait",
      [
        json({}, 503, { "retry-after": "Wed, 21 Oct 2026 07:28:00 GMT" }),
        json({}, 503, { "retry-after": "-1" }),
        json({}, 503, { "retry-after": "abc" }),
        reply("ok"),
      ],
      3,
      [2_000, 4_000, 6_000],
      "ok",
    ],
    ["a refused connection goes again", [new TypeError("Failed to fetch"), reply("ok")], 1, [2_000], "ok"],
    [
      "an empty reply at the raised limit goes again after a wait",
      [reply("", {}, "length"), reply("", {}, "length"), reply("late")],
      1,
      [2_000],
      "late",
    ],
  ])("%s", async (_, replies, retries, waits, text) => {
    const { provider, waits: waited } = scripted(...replies);
    expect(await provider.complete(hi, "m", 1200, retries)).toBe(text);
    expect(waited).toEqual(waits);
  });

  it("sends a 400 once and a 503 as often as allowed, then hands on the failure", async () => {
    // The queued "never" would be returned by a second request, so a wrong retry shows up as a
    // success and a higher count.
    const refused = scripted(json({ error: { message: "no such model" } }, 400), reply("never"));
    const error = await failure(refused.provider.complete(hi, "m", 100, 3));
    expect([error.kind, error.message, error.status, refused.sent.length]).toEqual([
      "badRequest",
      "no such model",
      400,
      1,
    ]);
    // Two retries mean three requests in all, which leaves the fourth reply unused.
    const busy = scripted(json({}, 503), json({}, 503), json({}, 503), reply("never"));
    const server = await failure(busy.provider.complete(hi, "m", 100, 2));
    expect([server.kind, server.message, server.status, busy.sent.length]).toEqual([
      "server",
      "The AI provider had a server error (503).",
      503,
      3,
    ]);
  });

  it("raises an empty reply cut by the limit to 4,096 at once, and keeps it", async () => {
    // The first cut reply raises the limit from 1,200 to 4,096 with no wait and without using the
    // one retry. The second, blank though not empty, uses that retry after 2,000 ms, and the
    // raised limit stays.
    const { provider, sent, waits } = scripted(
      reply("", {}, "length"),
      reply("  ", {}, "length"),
      reply("there"),
    );
    expect(await provider.complete(hi, "m", 1200, 1)).toBe("there");
    const limits = sent.map(
      (request) => (JSON.parse(request.body as string) as { max_tokens: number }).max_tokens,
    );
    expect(limits).toEqual([1200, 4096, 4096]);
    expect(waits).toEqual([2_000]);
  });

  it("fails an empty reply at 4,096 with the empty-reply text once the retries are spent", async () => {
    // The limit starts at 4,096, so there is no free raise: one retry gives exactly two requests.
    const { provider, sent } = scripted(reply("", {}, "length"), reply("", {}, "length"));
    const error = await failure(provider.complete(hi, "m", 4096, 1));
    expect([error.kind, error.message, sent.length]).toEqual([
      "badResponse",
      "The model returned an empty reply.",
      2,
    ]);
  });

  it("never repeats a body it cannot read, nor one not in UTF-8", async () => {
    // Both bodies arrive with status 200 and three retries to spare, so the single request shows
    // that an unreadable reply is final.
    for (const body of ["<html>oops</html>", new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])]) {
      const { provider, sent } = scripted(new Response(body, { status: 200 }), reply("never"));
      const error = await failure(provider.complete(hi, "m", 100, 3));
      expect([error.kind, error.message, sent.length]).toEqual([
        "badResponse",
        "The AI provider sent a reply this client could not read.",
        1,
      ]);
    }
  });
});

describe("reading a reply", () => {
  // A think block is dropped in any letter case, but kept when nothing else would remain. With
  // empty content, the text after the end mark in `reasoning_content` is used and trimmed. In a
  // list of parts, strings and `text` members are joined, and the number and the picture are
  // skipped.
  it.each<[string, unknown, Record<string, unknown>, string]>([
    ["an upper-case think block before the text", "<THINK>a\nb</THINK>Hi", {}, "Hi"],
    ["a lone think block", "<think>only this</think>", {}, "<think>only this</think>"],
    ["reasoning after its end mark", "", { reasoning_content: "x</think> y " }, "y"],
    ["parts of text and objects", ["Hel", { text: "lo" }, 3, { image: "x" }], {}, "Hello"],
    ["surrounding blanks", "  Hi there \n", {}, "Hi there"],
  ])("%s", async (_, content, extra, expected) => {
    const { provider } = scripted(reply(content, extra));
    expect(await provider.complete(hi, "m", 100, 0)).toBe(expected);
  });

  it("reads the choice's own text when there is no message", async () => {
    const { provider } = scripted(json({ choices: [{ text: "legacy" }] }));
    expect(await provider.complete(hi, "m", 100, 0)).toBe("legacy");
  });
});

describe("failures of a request", () => {
  // The provider's own words win, whether found in `error.message`, in `error` as a string or in a
  // top-level `message`. Without readable words a fixed text for the status is used. A 302 counts
  // as a refusal.
  it.each<[string, Response, string, string]>([
    ["a 401 with the provider's words", json({ error: { message: "bad key" } }, 401), "auth", "bad key"],
    [
      "a 401 in HTML",
      new Response("<h1>Unauthorized</h1>", { status: 401 }),
      "auth",
      "The API key was rejected by the provider.",
    ],
    ["a 403 with a plain error text", json({ error: "forbidden here" }, 403), "auth", "forbidden here"],
    ["a top-level message", json({ message: "slow down" }, 429), "rateLimited", "slow down"],
    ["a 429 without words", json({}, 429), "rateLimited", "The provider is rate limiting this key."],
    ["a 302", new Response("", { status: 302 }), "badRequest", "The provider refused the request (302)."],
  ])("%s", async (_, response, kind, message) => {
    const { provider } = scripted(response);
    const error = await failure(provider.complete(hi, "m", 100, 0));
    expect([error.kind, error.message, error.status]).toEqual([kind, message, response.status]);
  });

  it("ends a held answer after 15 seconds and closes the request", async () => {
    // The fake clock must be in place before the request starts, or the time limit would be set on
    // the real one.
    vi.useFakeTimers();
    const { provider, aborted } = scripted("hold");
    // Attaches the rejection handler before the clock moves, so the rejection never goes
    // unhandled.
    const pending = failure(provider.complete(hi, "m", 100, 0));
    await vi.advanceTimersByTimeAsync(15_000);
    const error = await pending;
    expect([error.kind, error.message]).toEqual([
      "timeout",
      "The AI provider did not answer within 15 seconds.",
    ]);
    // The entry comes from the abort listener, so it shows that the request itself was cancelled,
    // not merely abandoned.
    expect(aborted).toEqual([true]);
  });

  it("tells an unreachable provider with a short description", async () => {
    const { provider } = scripted(new TypeError("x".repeat(200)));
    const error = await failure(provider.complete(hi, "m", 100, 0));
    expect(error.kind).toBe("network");
    expect(error.message).toMatch(/^Could not reach the AI provider\. TypeError: x+…$/);
    // The description is cut to 118 characters: 11 for "TypeError: ", 106 of the 200 x's and one
    // for the ellipsis.
    expect(error.message.length).toBe("Could not reach the AI provider. ".length + 118);
  });
});

describe("model lists and transcription", () => {
  // A bare string becomes a model without an owner, while the empty id and the number are dropped.
  // "alpha" comes second in the input, so its first place in the result shows the sorting.
  it.each<[string, unknown]>([
    [
      "an object with data",
      { object: "list", data: ["zeta", { id: "alpha", owned_by: "org" }, { id: "" }, 7] },
    ],
    ["a bare array", ["zeta", { id: "alpha", owned_by: "org" }, { id: "" }, 7]],
  ])("keeps the two models of %s, sorted by id", async (_, body) => {
    const { provider, sent } = scripted(json(body));
    expect(await provider.listModels()).toEqual([
      { id: "alpha", owner: "org" },
      { id: "zeta", owner: null },
    ]);
    expect([sent[0]!.method, sent[0]!.url]).toEqual(["GET", "https://ai.test/v1/models"]);
  });

  it("fails an answer without a list", async () => {
    // `data` is present but is an object, not an array, so it does not count as a list.
    const { provider } = scripted(json({ data: { id: "x" } }));
    const error = await failure(provider.testConnection());
    expect(error.message).toBe("That endpoint did not return a model list.");
  });

  // Parameters after the semicolon do not affect the file name. The other type names, including
  // one that differs only in letter case, fall back to ".bin".
  it.each([
    ["audio/ogg; codecs=opus", "audio.ogg"],
    ["audio/mp4", "audio.mp4"],
    ["audio/x-m4a", "audio.bin"],
    ["audio/OGG", "audio.bin"],
  ])("uploads %s as %s", async (mimeType, fileName) => {
    const { provider, sent } = scripted(json({ text: " as said " }));
    // The transcript keeps its surrounding blanks, unlike a chat reply, which is trimmed.
    expect(await provider.transcribe(new Uint8Array([1, 2]), mimeType, "whisper-1")).toBe(" as said ");
    const form = sent[0]!.body as FormData;
    expect((form.get("file") as File).name).toBe(fileName);
    expect((form.get("file") as File).type).toBe("application/octet-stream");
    expect(form.get("model")).toBe("whisper-1");
  });

  it("sends a language only when one is given, trimmed, and no content type of its own", async () => {
    const { provider, sent } = scripted(json({ text: "a" }), json({ text: "b" }), json({ nothing: 1 }));
    await provider.transcribe(new Uint8Array([1]), "audio/ogg", "w", { language: "  " });
    await provider.transcribe(new Uint8Array([1]), "audio/ogg", "w", { language: " de " });
    // A language of blanks alone is left out of the form entirely, not sent as an empty field.
    expect([...(sent[0]!.body as FormData).keys()]).toEqual(["model", "file"]);
    expect((sent[1]!.body as FormData).get("language")).toBe("de");
    // For a FormData body fetch sets the content type itself, including the multipart boundary; a
    // header set by hand would lack that boundary and make the form unreadable.
    expect(sent[0]!.headers.map(([name]) => name)).toEqual(["Authorization", "HTTP-Referer", "X-Title"]);
    const error = await failure(provider.transcribe(new Uint8Array([1]), "audio/ogg", "w"));
    expect(error.message).toBe("The transcription endpoint did not return a text.");
  });
});
