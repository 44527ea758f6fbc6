/** One language's flat map from a dotted key to a text. */
export type StringTable = Readonly<Record<string, string>>;

/** A source group's texts: each key with its English and its Chinese text side by side, so a key cannot be in one language and missing from the other. */
export type TextPairs = Readonly<Record<string, readonly [en: string, zh: string]>>;
