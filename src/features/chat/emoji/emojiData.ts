/** One emoji as the picker shows it: its text, its keywords joined by " | ", its skin-tone forms. */
export interface PickerEmoji {
  readonly emoji: string;
  readonly keywords: string;
  readonly skins: readonly string[];
}

export type EmojiCategoryId =
  "smileys" | "people" | "animals" | "food" | "travel" | "activities" | "objects" | "symbols" | "flags";

export interface EmojiCategory {
  readonly id: EmojiCategoryId;
  readonly emoji: readonly PickerEmoji[];
}

/** The picker's data in one language: its categories in order. */
export type EmojiDataSet = readonly EmojiCategory[];

/** The data set's group numbers; group 2 holds the bare skin-tone swatches and is no category. */
const categoryOfGroup: ReadonlyMap<number, EmojiCategoryId> = new Map([
  [0, "smileys"],
  [1, "people"],
  [3, "animals"],
  [4, "food"],
  [5, "travel"],
  [6, "activities"],
  [7, "objects"],
  [8, "symbols"],
  [9, "flags"],
]);

export const emojiCategoryIds: readonly EmojiCategoryId[] = [...categoryOfGroup.values()];

/**
 * The newest emoji version the shipped emoji font draws. Newer emoji are dropped by their version
 * rather than by probing glyphs at run time: the font is ours, so its coverage is known up front.
 */
export const displayableEmojiVersion = 15.1;

interface RawRow {
  readonly emoji: string;
  readonly label: string;
  readonly tags: readonly string[];
  readonly group: number | undefined;
  readonly order: number;
  readonly version: number;
  readonly skins: readonly RawRow[];
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
}

/** Reads one row of the data file; a malformed field reads as its default. */
function readRow(value: unknown): RawRow {
  const row = record(value);
  const number = (field: unknown, fallback: number) =>
    typeof field === "number" && Number.isFinite(field) ? field : fallback;
  return {
    emoji: typeof row.emoji === "string" ? row.emoji : "",
    label: typeof row.label === "string" ? row.label : "",
    tags: Array.isArray(row.tags) ? row.tags.filter((tag): tag is string => typeof tag === "string") : [],
    group: typeof row.group === "number" ? row.group : undefined,
    order: number(row.order, Number.MAX_SAFE_INTEGER),
    version: number(row.version, Number.POSITIVE_INFINITY),
    skins: Array.isArray(row.skins) ? row.skins.map(readRow) : [],
  };
}

function keywordText(row: RawRow): string {
  return [...new Set([row.label, ...row.tags].map((word) => word.trim()).filter((word) => word !== ""))].join(
    " | ",
  );
}

/**
 * Turns the rows of an emoji data file into the picker's categories, in the file's order,
 * without the emoji (and skin tones) newer than `maxVersion`.
 */
export function toEmojiDataSet(rows: unknown, maxVersion = displayableEmojiVersion): EmojiDataSet {
  const byCategory = new Map<EmojiCategoryId, RawRow[]>(emojiCategoryIds.map((id) => [id, []]));
  for (const row of Array.isArray(rows) ? rows.map(readRow) : []) {
    const category = row.group === undefined ? undefined : categoryOfGroup.get(row.group);
    if (category === undefined || row.emoji === "" || row.version > maxVersion) continue;
    byCategory.get(category)!.push(row);
  }
  return emojiCategoryIds.map((id) => ({
    id,
    emoji: byCategory
      .get(id)!
      .sort((a, b) => a.order - b.order)
      .map((row) => ({
        emoji: row.emoji,
        keywords: keywordText(row),
        skins: row.skins
          .filter((skin) => skin.emoji !== "" && skin.version <= maxVersion)
          .map((skin) => skin.emoji),
      })),
  }));
}

/** Each emoji's keyword text in one data set, so that a hit can be named in the page's language. */
export function keywordsByEmoji(set: EmojiDataSet): ReadonlyMap<string, string> {
  return new Map(
    set.flatMap((category) => category.emoji.map((item) => [item.emoji, item.keywords] as const)),
  );
}

export interface EmojiData {
  readonly de: EmojiDataSet;
  readonly en: EmojiDataSet;
}

let data: Promise<EmojiData> | undefined;

/**
 * Both data sets, read once per run. The files are large, so they are imported on first use
 * and stay out of the start-up bundle; a failed load is forgotten so that a later pane retries.
 */
export function loadEmojiData(): Promise<EmojiData> {
  if (data) return data;
  const loading = Promise.all([
    import("emojibase-data/de/data.json"),
    import("emojibase-data/en/data.json"),
  ]).then(([de, en]) => ({ de: toEmojiDataSet(de.default), en: toEmojiDataSet(en.default) }));
  loading.catch(() => {
    if (data === loading) data = undefined;
  });
  data = loading;
  return loading;
}
