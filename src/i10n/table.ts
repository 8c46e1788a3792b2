/** A translation table: a flat map from a lower-snake-case key to its text. */
export type Table = Readonly<Record<string, string>>
