/*
 * Holds the editable state of the AI settings page and carries its edits to the settings
 * controller. Typed text is published at once and written later through one timer per field, while
 * the key waits for an explicit save. The connection test and the model fetch share the busy flag
 * and the status line, so neither starts while the other is contacting the provider. Results that
 * arrive after the view is unmounted are not published, which is why awaited calls are followed by
 * a check of open.
 */
import type { AiSettingsController } from "../../../core/ai/AiSettingsController";
import { presetById, type AiPreset } from "../../../core/ai/AiPreset";
import type { AiProviderConfig } from "../../../core/ai/aiSettings";
import type { AiModel } from "../../../core/ai/aiWire";
import { RecordHolder } from "../../../core/state/Holder";
import { describeError, runWithFeedback } from "../../../core/widgets/feedback";
import type { ViewContext } from "../../../core/widgets/viewContext";
import { aiSettingsTexts } from "./aiSettingsTexts";

export type AiStatusTone = "busy" | "success" | "failure";

export interface AiStatus {
  readonly text: string;
  readonly tone: AiStatusTone;
  /**
   * Repeats the failed call; null where no repeat is offered, as for busy, success and an empty
   * model list.
   */
  readonly retry: (() => void) | null;
}

export interface AiSettingsPageState {
  readonly baseUrl: string;
  /** A key typed but not saved; a saved key never comes back into the field. */
  readonly key: string;
  readonly model: string;
  readonly transcribeModel: string;
  readonly showKey: boolean;
  readonly busy: boolean;
  readonly status: AiStatus | null;
}

type DelayedField = "baseUrl" | "model" | "transcribeModel";

const saveDelayMs = 500;

/**
 * What the AI settings page shows while it is open. Typed fields save 500 ms after the last
 * change; a save still waiting runs at once when the page closes or the tab goes, so nothing
 * typed is lost.
 */
export class AiSettingsPageHolder extends RecordHolder<AiSettingsPageState> {
  /**
   * At most one waiting save per field. The run function is kept beside its timer so that flush
   * can carry the save out early instead of merely dropping it.
   */
  private readonly pending = new Map<
    DelayedField,
    { timer: ReturnType<typeof setTimeout>; run: () => void }
  >();

  constructor(
    private readonly controller: AiSettingsController,
    private readonly context: ViewContext,
    private readonly config: () => AiProviderConfig,
    /** Opens the model picker; gives the chosen id, or none when dismissed. */
    private readonly pickModel: (models: readonly AiModel[], current: string) => Promise<string | undefined>,
  ) {
    // With no stored address the field starts with the preset's own; this only sets the shown
    // state and writes nothing.
    const { baseUrl, model, transcribeModel, presetId } = config();
    super({
      baseUrl: baseUrl !== "" ? baseUrl : presetById(presetId).baseUrl,
      key: "",
      model,
      transcribeModel,
      showKey: false,
      busy: false,
      status: null,
    });
  }

  private get texts() {
    return aiSettingsTexts(this.context.strings);
  }

  private get open(): boolean {
    return this.context.mounted;
  }

  /**
   * Restarts the delay on every change: typing at 0, 200 and 400 ms leaves a single save, which
   * runs at about 900 ms with the last text.
   */
  private later(field: DelayedField, save: () => void): void {
    this.cancel(field);
    const run = () => {
      // Removed before saving, so a later flush does not find and repeat a save that has already
      // run.
      this.pending.delete(field);
      save();
    };
    this.pending.set(field, { timer: setTimeout(run, saveDelayMs), run });
  }

  private cancel(field: DelayedField): void {
    const waiting = this.pending.get(field);
    if (waiting) clearTimeout(waiting.timer);
    this.pending.delete(field);
  }

  /** Runs every waiting save now. */
  flush(): void {
    // Walks a copy because each run deletes its own entry from the map. The saves go in the order
    // of each field's last change, since later removes an entry and adds it again.
    for (const { timer, run } of [...this.pending.values()]) {
      clearTimeout(timer);
      run();
    }
  }

  typeBaseUrl(text: string): void {
    this.publish({ baseUrl: text });
    this.later("baseUrl", () => {
      // a refused write shows its failure; the field goes back to what is stored
      if (!this.controller.setBaseUrl(text) && this.open) this.publish({ baseUrl: this.config().baseUrl });
    });
  }

  typeModel(text: string): void {
    this.publish({ model: text });
    this.later("model", () => this.storeModel(text));
  }

  /**
   * Shared by the delayed save and a pick from the list; a refused write puts the stored model
   * back into the field unless the page has closed.
   */
  private storeModel(text: string): void {
    if (!this.controller.setModel(text) && this.open) this.publish({ model: this.config().model });
  }

  typeTranscribeModel(text: string): void {
    this.publish({ transcribeModel: text });
    this.later("transcribeModel", () => {
      if (!this.controller.setTranscribeModel(text) && this.open)
        this.publish({ transcribeModel: this.config().transcribeModel });
    });
  }

  typeKey(text: string): void {
    this.publish({ key: text });
  }

  toggleShowKey(): void {
    this.publish({ showKey: !this.state.showKey });
  }

  /**
   * Once the preset is stored, a waiting address save is dropped, as it would otherwise overwrite
   * the new address with older typed text. A refused preset returns earlier and leaves that save
   * waiting.
   */
  applyPreset(preset: AiPreset): void {
    if (!this.controller.setPreset(preset) || !this.open) return;
    this.cancel("baseUrl");
    this.publish({ baseUrl: this.config().baseUrl, status: null });
  }

  /**
   * The field is emptied only after a save that worked, so a failed one keeps the typed key for
   * another try. Blank text is ignored; removing a stored key goes through clearKey.
   */
  async saveKey(): Promise<void> {
    const key = this.state.key.trim();
    if (key === "") return;
    const saved = await runWithFeedback(this.context, () => this.controller.setApiKey(key), {
      success: this.texts.keySaved,
    });
    if (saved && this.open) this.publish({ key: "", showKey: false });
  }

  async clearKey(): Promise<void> {
    const cleared = await runWithFeedback(this.context, () => this.controller.clearApiKey());
    if (cleared && this.open) this.publish({ key: "" });
  }

  /**
   * Waiting saves are dropped before the clearing starts, because one that fired during or after
   * it would store again what is being forgotten.
   */
  async forget(): Promise<void> {
    this.cancel("baseUrl");
    this.cancel("model");
    this.cancel("transcribeModel");
    const forgotten = await runWithFeedback(this.context, () => this.controller.clearAll());
    if (forgotten && this.open)
      this.publish({ baseUrl: "", model: "", transcribeModel: "", key: "", status: null });
  }

  /**
   * A key that is typed but not saved, so it can be tried out first; undefined when the field is
   * blank.
   */
  private keyOverride(): string | undefined {
    const key = this.state.key.trim();
    return key === "" ? undefined : key;
  }

  /**
   * Also ends the busy state, without which the retry would return at its first check.
   */
  private failed(error: unknown, retry: () => void): void {
    if (!this.open) return;
    this.publish({
      busy: false,
      status: { text: describeError(error, this.context), tone: "failure", retry },
    });
  }

  async testConnection(): Promise<void> {
    if (this.state.busy) return;
    this.publish({ busy: true, status: { text: this.texts.contacting, tone: "busy", retry: null } });
    try {
      // Uses the address in the field, not the stored one, so text still waiting for its save is
      // what gets tested.
      const count = await this.controller.testConnection(this.keyOverride(), this.state.baseUrl);
      if (!this.open) return;
      const text = count > 0 ? this.texts.connected(count) : this.texts.connectedNoModels;
      this.publish({ busy: false, status: { text, tone: "success", retry: null } });
    } catch (error) {
      this.failed(error, () => void this.testConnection());
    }
  }

  async fetchModels(): Promise<void> {
    if (this.state.busy) return;
    this.publish({ busy: true, status: { text: this.texts.fetching, tone: "busy", retry: null } });
    let models;
    try {
      models = await this.controller.fetchModels(this.keyOverride(), this.state.baseUrl);
    } catch (error) {
      this.failed(error, () => void this.fetchModels());
      return;
    }
    if (!this.open) return;
    if (models.length === 0) {
      // An empty list counts as a failure here, though testConnection reports it as a success,
      // because there is nothing to choose from.
      this.publish({ busy: false, status: { text: this.texts.noModels, tone: "failure", retry: null } });
      return;
    }
    const text = this.texts.modelsAvailable(models.length);
    // Busy ends before the picker opens, so the time spent choosing does not block another test or
    // fetch.
    this.publish({ busy: false, status: { text, tone: "success", retry: null } });
    const chosen = await this.pickModel(models, this.state.model.trim());
    if (chosen === undefined || !this.open) return;
    // A model typed earlier may still be waiting for its save and would overwrite the pick, so it
    // is cancelled and the chosen id is stored without delay.
    this.cancel("model");
    this.publish({ model: chosen });
    this.storeModel(chosen);
  }
}
