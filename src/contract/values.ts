import * as v from 'valibot'

/** A text the screens show as it is; a number stands for its digits. */
export const TextSchema = v.union([v.string(), v.pipe(v.number(), v.transform(String))])

/** A text that may be missing or of another kind: it reads as empty. */
export const OptionalTextSchema = v.fallback(v.optional(TextSchema, ''), '')

/** A count or an amount: a finite number or its decimal text. */
export const DecimalSchema = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(v.string(), v.trim(), v.regex(/^[+-]?(?:\d+\.?\d*|\.\d+)$/), v.transform(Number)),
])
