import { createStore } from "jotai";
import { describe, expect, it } from "vitest";
import {
  TranscriptionController,
  transcriptionControllerProvider,
  transcriptProvider,
} from "./TranscriptionController";

function setUp() {
  const store = createStore();
  const controller = new TranscriptionController();
  store.set(transcriptionControllerProvider, controller);
  return { store, controller };
}

describe("TranscriptionController without a backend", () => {
  it("answers a request with unavailable, keeping the audio length, and restores nothing", async () => {
    const { controller } = setUp();
    expect(await controller.restore("$a")).toBe(false);
    await controller.request("$a", 20_000);
    expect(controller.transcriptOf("$a")).toEqual({ phase: "unavailable", audioLengthMs: 20_000 });
    expect(await controller.restore("$a")).toBe(false);
    expect(controller.cachedText("$a")).toBeNull();
  });

  it("publishes to the readers of that event only", async () => {
    const { store, controller } = setUp();
    const seenA: unknown[] = [];
    const seenB: unknown[] = [];
    store.sub(transcriptProvider("$a"), () => seenA.push(store.get(transcriptProvider("$a"))));
    store.sub(transcriptProvider("$b"), () => seenB.push(store.get(transcriptProvider("$b"))));
    await controller.request("$a", null);
    expect(seenA).toEqual([{ phase: "unavailable" }]);
    expect(seenB).toEqual([]);
  });

  it("cancel leaves an outcome that is not pending alone", async () => {
    const { controller } = setUp();
    controller.cancel("$a");
    expect(controller.transcriptOf("$a")).toBeNull();
    await controller.request("$a", null);
    controller.cancel("$a");
    expect(controller.transcriptOf("$a")?.phase).toBe("unavailable");
  });
});
