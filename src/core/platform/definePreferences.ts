import type { Store, WritableAtom } from "jotai";
import type { PreferencesStore } from "./PreferencesStore";
import { publishPreference } from "./publishPreference";

/**
 * How a field may change: by its setter and `copyWith` ("set"), by `copyWith` only ("copy"), or
 * only through what is stored ("read").
 */
export type PreferenceAccess = "set" | "copy" | "read";

/** One preference: its store key, its default, and how it is read, normalised and written. */
export interface PreferenceField<V, A extends PreferenceAccess = PreferenceAccess> {
  readonly key: string;
  readonly initial: V;
  readonly access: A;
  /** The stored value normalised; the default when the key is absent or holds another type. */
  read(prefs: PreferencesStore): V;
  normalise(value: V): V;
  write(prefs: PreferencesStore, value: V): void;
  same(a: V, b: V): boolean;
}

export interface PreferenceFieldOptions<V, A extends PreferenceAccess> {
  readonly normalise?: (value: V) => V;
  readonly access?: A;
}

function preferenceField<V, A extends PreferenceAccess>(
  key: string,
  initial: V,
  options: PreferenceFieldOptions<V, A> = {},
  get: (prefs: PreferencesStore) => V | undefined,
  set: (prefs: PreferencesStore, value: V) => void,
  same: (a: V, b: V) => boolean = (a, b) => a === b,
): PreferenceField<V, A> {
  const normalise = options.normalise ?? ((value: V) => value);
  return {
    key,
    initial,
    // Without an access option the type parameter defaults to "set" as well.
    access: (options.access ?? "set") as A,
    read(prefs) {
      const value = get(prefs);
      return value === undefined ? initial : normalise(value);
    },
    normalise,
    write: set,
    same,
  };
}

/** A builder of fields of one stored type, read and written by the store's own typed methods. */
function typedPref<V>(
  get: (prefs: PreferencesStore, key: string) => V | undefined,
  set: (prefs: PreferencesStore, key: string, value: V) => void,
) {
  return <A extends PreferenceAccess = "set">(
    key: string,
    initial: V,
    options?: PreferenceFieldOptions<V, A>,
  ): PreferenceField<V, A> =>
    preferenceField(
      key,
      initial,
      options,
      (p) => get(p, key),
      (p, v) => set(p, key, v),
    );
}

export const boolPref = typedPref<boolean>(
  (p, key) => p.getBool(key),
  (p, key, v) => p.setBool(key, v),
);

export const intPref = typedPref<number>(
  (p, key) => p.getInt(key),
  (p, key, v) => p.setInt(key, v),
);

export const doublePref = typedPref<number>(
  (p, key) => p.getDouble(key),
  (p, key, v) => p.setDouble(key, v),
);

export const stringPref = typedPref<string>(
  (p, key) => p.getString(key),
  (p, key, v) => p.setString(key, v),
);

/** A text that is null while nothing is stored; writing null removes the key. */
export function optionalStringPref<A extends PreferenceAccess = "set">(
  key: string,
  options?: PreferenceFieldOptions<string | null, A>,
) {
  return preferenceField<string | null, A>(
    key,
    null,
    options,
    (p) => p.getString(key),
    (p, v) => (v === null ? p.remove(key) : p.setString(key, v)),
  );
}

/** A whole number that is null while nothing is stored; writing null removes the key. */
export function optionalIntPref<A extends PreferenceAccess = "set">(
  key: string,
  options?: PreferenceFieldOptions<number | null, A>,
) {
  return preferenceField<number | null, A>(
    key,
    null,
    options,
    (p) => p.getInt(key),
    (p, v) => (v === null ? p.remove(key) : p.setInt(key, v)),
  );
}

/**
 * One of `members`, stored as its id. An absent key reads as `initial`; a stored text that is no
 * member reads as the first member, also when a setter is handed one.
 */
export function oneOfPref<M extends string, A extends PreferenceAccess = "set">(
  key: string,
  members: readonly [M, ...M[]],
  initial: M,
  options: { readonly access?: A } = {},
) {
  const normalise = (id: M) => members.find((member) => member === id) ?? members[0];
  return preferenceField<M, A>(
    key,
    initial,
    { ...options, normalise },
    (p) => p.getString(key) as M | undefined,
    (p, v) => p.setString(key, v),
  );
}

export function stringListPref<A extends PreferenceAccess = "set">(
  key: string,
  initial: readonly string[] = [],
  options?: PreferenceFieldOptions<readonly string[], A>,
) {
  return preferenceField(
    key,
    initial,
    options,
    (p) => p.getStringList(key),
    (p, v) => p.setStringList(key, v),
    (a, b) => a.length === b.length && a.every((item, i) => item === b[i]),
  );
}

export type PreferenceTable = Readonly<Record<string, PreferenceField<unknown>>>;

type FieldValue<F> = F extends PreferenceField<infer V> ? V : never;

export type PreferenceValues<T extends PreferenceTable> = { readonly [K in keyof T]: FieldValue<T[K]> };

type KeysWithAccess<T extends PreferenceTable, A extends PreferenceAccess> = {
  [K in keyof T]: T[K]["access"] extends A ? K : never;
}[keyof T] &
  string;

export type PreferenceChanges<T extends PreferenceTable> = Partial<
  Pick<PreferenceValues<T>, KeysWithAccess<T, "set" | "copy">>
>;

export interface PreferenceMethods<T extends PreferenceTable> {
  /** A copy with `changes`; fields that are only read from the store keep their value. */
  copyWith(changes: PreferenceChanges<T>): this;
  equals(other: PreferenceValues<T>): boolean;
}

export type Preferences<T extends PreferenceTable> = PreferenceValues<T> & PreferenceMethods<T>;

export interface PreferencesClass<T extends PreferenceTable> {
  /** Missing fields take their defaults; the values are taken as given, not normalised. */
  new (values?: Partial<PreferenceValues<T>>): Preferences<T>;
  readonly fields: T;
  readonly defaults: Preferences<T>;
  fromStore<P>(this: new (values: PreferenceValues<T>) => P, prefs: PreferencesStore): P;
}

/**
 * The immutable value class of a preference holder, built from its field table: every field is a
 * frozen, enumerable property, so a spread of the value gives exactly its fields.
 */
export function definePreferences<T extends PreferenceTable>(fields: T): PreferencesClass<T> {
  const entries = Object.entries(fields);

  class Values {
    static readonly fields = fields;
    static readonly defaults = new Values();

    constructor(values: Readonly<Record<string, unknown>> = {}) {
      for (const [name, field] of entries) {
        const value = values[name] === undefined ? field.initial : values[name];
        Object.defineProperty(this, name, { value, enumerable: true });
      }
      Object.freeze(this);
    }

    static fromStore(this: new (values: Record<string, unknown>) => unknown, prefs: PreferencesStore) {
      return new this(Object.fromEntries(entries.map(([name, field]) => [name, field.read(prefs)])));
    }

    copyWith(changes: Readonly<Record<string, unknown>>): Values {
      const next: Record<string, unknown> = { ...(this as unknown as Record<string, unknown>) };
      for (const [name, field] of entries) {
        if (field.access !== "read" && changes[name] !== undefined) next[name] = changes[name];
      }
      return new (this.constructor as new (values: Record<string, unknown>) => Values)(next);
    }

    equals(other: Readonly<Record<string, unknown>>): boolean {
      const own = this as unknown as Readonly<Record<string, unknown>>;
      return entries.every(([name, field]) => field.same(own[name], other[name]));
    }
  }

  return Values as unknown as PreferencesClass<T>;
}

export type PreferenceSetters<T extends PreferenceTable> = {
  readonly [K in KeysWithAccess<T, "set"> as `set${Capitalize<K>}`]: (value: FieldValue<T[K]>) => boolean;
};

export interface PreferencesControllerOptions {
  /** Write and publish also a value equal to the current one; otherwise such a set does nothing. */
  readonly writeUnchanged?: boolean;
}

/**
 * The base of a holder's controller: one setter per settable field (`setEnterToSend` for
 * `enterToSend`), each an own property. A setter normalises the value, publishes the next state
 * and writes its one key; a failed write puts the old state back (see `publishPreference`). The
 * result is false when the write failed.
 */
export function preferencesController<T extends PreferenceTable, P extends Preferences<T>>(
  valueClass: PreferencesClass<T>,
  state: WritableAtom<P, [P], void>,
  { writeUnchanged = false }: PreferencesControllerOptions = {},
): new (store: Store) => { readonly state: P } & PreferenceSetters<T> {
  class Controller {
    constructor(private readonly store: Store) {
      const setters = this as unknown as Record<string, (value: unknown) => boolean>;
      for (const [name, field] of Object.entries(valueClass.fields)) {
        if (field.access !== "set") continue;
        setters[`set${name[0]!.toUpperCase()}${name.slice(1)}`] = (value) => this.set(name, field, value);
      }
    }

    get state(): P {
      return this.store.get(state);
    }

    private set(name: string, field: PreferenceField<unknown>, value: unknown): boolean {
      const normalised = field.normalise(value);
      const current = this.state;
      const next = current.copyWith({ [name]: normalised } as PreferenceChanges<T>) as P;
      if (!writeUnchanged && next.equals(current)) return true;
      return publishPreference(this.store, state, next, (prefs) => field.write(prefs, normalised));
    }
  }

  return Controller as unknown as new (store: Store) => { readonly state: P } & PreferenceSetters<T>;
}
