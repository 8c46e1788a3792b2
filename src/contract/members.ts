import * as v from 'valibot'

/** A schema of one backend answer: what it accepts, and the reader's view of it. */
export type AnswerSchema<T> = v.GenericSchema<unknown, T>

/** Ids arrive as numbers or as texts; either names the thing. */
export const IdSchema = v.union([v.pipe(v.number(), v.safeInteger()), v.pipe(v.string(), v.nonEmpty())])

export const WholeNumberSchema = v.pipe(v.number(), v.safeInteger())

/**
 * A JSON object whose members are kept when they fit `member` and skipped when they do not, so one broken
 * member never costs the others. An array counts as an object named by its indexes: an empty list is how
 * some servers write an empty object. Member order is left as JSON.parse made it.
 */
// Marked free of side effects, so that the bundler drops the schemas no loaded code reads.
/* @__NO_SIDE_EFFECTS__ */
export function membersOf<TMember extends v.GenericSchema>(member: TMember) {
  return v.pipe(
    v.custom<Record<string, unknown>>((value) => value !== null && typeof value === 'object', 'an object'),
    v.transform((object) => {
      const kept: [string, v.InferOutput<TMember>][] = []
      for (const [name, value] of Object.entries(object)) {
        const fit = v.safeParse(member, value)
        if (fit.success) kept.push([name, fit.output])
      }
      // fromEntries defines own properties, so a member named "__proto__" stays a member.
      return Object.fromEntries(kept) as Record<string, v.InferOutput<TMember>>
    }),
  )
}

/** A JSON array whose entries are kept when they fit `member` and skipped when they do not. */
/* @__NO_SIDE_EFFECTS__ */
export function listOf<TMember extends v.GenericSchema>(member: TMember) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items) =>
      items.flatMap((item) => {
        const fit = v.safeParse(member, item)
        return fit.success ? [fit.output as v.InferOutput<TMember>] : []
      }),
    ),
  )
}

/** The reader's view of an answer, or undefined when its top level is not what the answer is. */
export function readAnswer<T>(schema: AnswerSchema<T>, body: unknown): T | undefined {
  const fit = v.safeParse(schema, body)
  return fit.success ? fit.output : undefined
}
