// Reads a provider's answer of 20,000 models into the sorted list, then opens the model picker with
// 2,000 of them in headless Chromium and types a filter into it, one keystroke a frame.
import { resolve } from "node:path";
import { launchBrowser } from "../../e2e/support/browser";
import { serveFixturePage } from "../../e2e/support/fixturePage";
import { decodeJson, parseModels, type AiModel } from "../../src/core/ai/aiWire";
import { quantile, timedRuns } from "../../src/test/benchTiming";

const owners = ["openai", "meta", "anthropic", "mistral", "google", "qwen", "deepseek"];
/**
 * The ids stay unique because 7919 is a prime that divides neither 20,000 nor 2,000, so i * 7919 %
 * count takes each value below count once. With count 2,000 and i = 1 the remainder is 1919, "1hb"
 * in base 36, giving "meta/model-1hb-chat".
 */
const modelList = (count: number) => ({
  object: "list",
  data: Array.from({ length: count }, (_, i) => ({
    // shuffled, as providers list them
    id: `${owners[i % owners.length]}/model-${((i * 7919) % count).toString(36)}-${i % 3 === 0 ? "instruct" : "chat"}`,
    object: "model",
    owned_by: owners[i % owners.length],
  })),
});

/**
 * Serialized once ahead of the timing, so the runs measure only decoding and parsing.
 */
const bytes = new TextEncoder().encode(JSON.stringify(modelList(20_000))).buffer;
const parses = timedRuns(() => parseModels(decodeJson(bytes)), 20, 3);
const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(
  `parsing and sorting 20,000 models  median ${ms(quantile(parses, 0.5))}  max ${ms(parses.at(-1)!)}  (budget 30 ms)`,
);

/**
 * The mode is set before the fixture page is served and put back whether that succeeds or fails.
 * An unset variable has to be deleted, since assigning undefined to it would store the string
 * "undefined".
 */
const runnerMode = process.env.NODE_ENV;
process.env.NODE_ENV = "production";
const fixturePage = await serveFixturePage(resolve(import.meta.dirname, "ai-models-page")).finally(() => {
  if (runnerMode === undefined) delete process.env.NODE_ENV;
  else process.env.NODE_ENV = runnerMode;
});
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const models: AiModel[] = parseModels(modelList(2_000));
  const paints: number[] = [];
  for (let round = 0; round < 5; round++) {
    // Loading the page anew gives each round a picker that has not been opened before.
    await page.goto(fixturePage.url);
    await page.waitForFunction(() => typeof window.openPicker === "function");
    // from the call to the first frame painted with the list in it
    paints.push(
      await page.evaluate(
        (list) =>
          new Promise<number>((done) => {
            const start = performance.now();
            window.openPicker(list);
            // Looks once a frame for a list item. The clock is read one frame after the item is
            // found, so the frame that shows it is included.
            const check = () => {
              if (document.querySelector("[role=listitem]"))
                requestAnimationFrame(() => done(performance.now() - start));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        models,
      ),
    );
  }
  // Without a comparator, sort would compare the times as strings and put 100 before 20.
  paints.sort((a, b) => a - b);
  console.log(
    `"Choose a model" with 2,000 models painted  median ${ms(quantile(paints, 0.5))}  max ${ms(paints.at(-1)!)}  (budget 150 ms)`,
  );

  // Each keystroke's handling (the input event with React's render and commit) is one task.
  const tasks = await page.evaluate(async () => {
    // The page of the last round is still open with its picker showing, so the filter field is
    // already there.
    const input = document.querySelector<HTMLInputElement>("[data-testid=ai-model-filter]")!;
    // React tracks an input's value through a property on the element itself. Assigning
    // input.value would update that record too, and React would then ignore the event as no
    // change; the prototype's setter goes round it.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
    // Each word is typed and then deleted: "gpt" gives g, gp, gpt, gp, g and the empty filter. The
    // five words make 66 values in all.
    const typed = ["gpt", "openai/model-1", "llama", "instruct", "zzz"].flatMap((word) => [
      ...[...word].map((_, i) => word.slice(0, i + 1)),
      ...[...word].map((_, i) => word.slice(0, word.length - i - 1)),
    ]);
    const each: number[] = [];
    for (const value of typed) {
      // Waiting for a frame before the clock starts keeps the keystrokes apart and the wait out of
      // the figures.
      await new Promise(requestAnimationFrame);
      const start = performance.now();
      setValue.call(input, value);
      input.dispatchEvent(new Event("input", { bubbles: true }));
      each.push(performance.now() - start);
    }
    return each;
  });
  tasks.sort((a, b) => a - b);
  const over = tasks.filter((task) => task > 16).length;
  console.log(
    `filter keystrokes (${tasks.length})  median ${ms(quantile(tasks, 0.5))}  p95 ${ms(quantile(tasks, 0.95))}  max ${ms(tasks.at(-1)!)}; ${over} over 16 ms`,
  );
} finally {
  await browser.close();
  await fixturePage.close();
}
