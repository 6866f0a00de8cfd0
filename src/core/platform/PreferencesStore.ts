/**
 * The one key-value preferences store: synchronous reads from an in-memory copy, each write goes
 * through to the backing storage at once. A failed write (quota, private mode) throws and leaves
 * the in-memory copy unchanged, so callers can roll back what they published.
 */
export type PreferenceValue = string | number | boolean | readonly string[];

export interface PreferencesBacking {
  load(): Map<string, PreferenceValue>;
  write(key: string, value: PreferenceValue): void;
  remove(key: string): void;
  /** The key's value as stored now, which another tab may have written since `load`. */
  read?(key: string): PreferenceValue | undefined;
  /** Hears each key that another tab changes, null when it cleared them all; returns the unsubscribe function. */
  watch?(listener: (key: string | null) => void): () => void;
}

/** Values are kept as typed JSON so that a boolean stays a boolean across reloads. */
const storagePrefix = "orvane-pref:";

/** The stored entry's value; an unreadable one counts as absent. */
function parseEntry(raw: string | null): PreferenceValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return isPreferenceValue(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

export function localStorageBacking(storage: Storage = window.localStorage): PreferencesBacking {
  return {
    load() {
      const values = new Map<string, PreferenceValue>();
      for (let i = 0; i < storage.length; i++) {
        const raw = storage.key(i);
        if (!raw?.startsWith(storagePrefix)) continue;
        const value = parseEntry(storage.getItem(raw));
        if (value !== undefined) values.set(raw.slice(storagePrefix.length), value);
      }
      return values;
    },
    write(key, value) {
      storage.setItem(storagePrefix + key, JSON.stringify(value));
    },
    remove(key) {
      storage.removeItem(storagePrefix + key);
    },
    read: (key) => parseEntry(storage.getItem(storagePrefix + key)),
    watch(listener) {
      // The browser tells every other tab of the origin about a write, never the writing one.
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea !== storage) return;
        if (event.key === null) listener(null);
        else if (event.key.startsWith(storagePrefix)) listener(event.key.slice(storagePrefix.length));
      };
      window.addEventListener("storage", onStorage);
      return () => window.removeEventListener("storage", onStorage);
    },
  };
}

export function memoryBacking(initial: Record<string, PreferenceValue> = {}): PreferencesBacking {
  const values = new Map(Object.entries(initial));
  return {
    load: () => new Map(values),
    write: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    read: (key) => values.get(key),
  };
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === "string" || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

export class PreferencesStore {
  private readonly values: Map<string, PreferenceValue>;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(private readonly backing: PreferencesBacking) {
    this.values = backing.load();
  }

  static inMemory(initial: Record<string, PreferenceValue> = {}): PreferencesStore {
    return new PreferencesStore(memoryBacking(initial));
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  get(key: string): PreferenceValue | undefined {
    return this.values.get(key);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === "string" ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === "boolean" ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" && Number.isInteger(value) ? value : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === "number" ? value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const value = this.values.get(key);
    return Array.isArray(value) ? value : undefined;
  }

  setString(key: string, value: string): void {
    this.set(key, value);
  }

  setBool(key: string, value: boolean): void {
    this.set(key, value);
  }

  setInt(key: string, value: number): void {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    this.set(key, value);
  }

  setDouble(key: string, value: number): void {
    if (!Number.isFinite(value)) throw new TypeError(`${key}: ${value} is not a finite number`);
    this.set(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.set(key, [...value]);
  }

  remove(key: string): void {
    if (!this.values.has(key)) return;
    this.backing.remove(key);
    this.values.delete(key);
    this.notify(key);
  }

  /**
   * Takes the key's value over from the backing storage, for a value that other tabs write too.
   * When the storage cannot be read, the in-memory value stays.
   */
  refresh(key: string): void {
    let value: PreferenceValue | undefined;
    try {
      value = this.backing.read ? this.backing.read(key) : this.backing.load().get(key);
    } catch {
      return;
    }
    if (value === this.values.get(key)) return;
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    this.notify(key);
  }

  /**
   * Follows what other tabs write: each key they change is refreshed, then `listener` hears it.
   * Returns the unsubscribe function; over a storage no other tab shares it never calls.
   */
  followOtherTabs(listener: (key: string) => void): () => void {
    const unwatch = this.backing.watch?.((changed) => {
      for (const key of changed === null ? [...this.values.keys()] : [changed]) {
        this.refresh(key);
        listener(key);
      }
    });
    return unwatch ?? (() => {});
  }

  /** Called with the key after every change. Returns the unsubscribe function. */
  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(key: string, value: PreferenceValue): void {
    this.backing.write(key, value);
    this.values.set(key, value);
    this.notify(key);
  }

  private notify(key: string): void {
    for (const listener of this.listeners) listener(key);
  }
}
