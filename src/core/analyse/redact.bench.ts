// Redaction of inputs a report can really carry: long digit runs and a large report text.
import { quantile, timedRuns } from "../../test/benchTiming";
import { redact } from "./redact";

/**
 * The first call is not timed, so one-off costs such as compiling the expressions weigh less on
 * the median.
 */
function measure(name: string, text: string, runs = 5) {
  redact(text);
  const times = timedRuns(() => redact(text, { ownUserId: "@ich:example.org" }), runs);
  console.log(
    `${name.padEnd(50)} ${(text.length / 1024).toFixed(0).padStart(5)} KiB  median ${quantile(times, 0.5).toFixed(1)} ms`,
  );
}

/**
 * Gives several passes of redact something to find: a query, a token field, a Matrix id, a mail
 * address, a telephone number and an IBAN.
 */
const reportLine =
  "GET https://hs.example/_matrix/client/v3/rooms/%21abc%3Ahs.example/messages?from=t1&access_token=syt_x_y failed 502 " +
  '{"user":"@bob:hs.example","token":"abc"} mail bob@example.org tel +49 170 1234567 IBAN DE89 3704 0044 0532 0130 00 ';

measure("100,000 digits", "1".repeat(100_000));
// The closing x is a word character, so the number pattern fails only at the far end of the run.
measure("100,000 digits after 0 and before a letter", `0${"1".repeat(100_000)}x`);
measure("100,000 digits after 00, grouped, before a letter", `00${"12 ".repeat(33_333)}x`);
measure("0.5 MB of letters without @", "a".repeat(512 * 1024));
measure("0.5 MB of repeated scheme without query", "http://".repeat(75_000));
measure(
  "0.5 MB report with secrets, ids and contacts",
  reportLine.repeat(Math.ceil((512 * 1024) / reportLine.length)),
);
