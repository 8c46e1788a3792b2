import * as v from 'valibot'

/** A schema of one backend answer: what it accepts, and the reader's view of it. */
export type AnswerSchema<T> = v.GenericSchema<unknown, T>

/** Ids arrive as numbers or as texts; either names the thing. */
export const IdSchema = v.union([v.pipe(v.number(), v.safeInteger()), v.pipe(v.string(), v.nonEmpty())])

export const WholeNumberSchema = v.pipe(v.number(), v.safeInteger())

/** The names of the members each read let go of, by the object or list it read the rest into. */
const skipped = new WeakMap<object, string[]>()

/**
 * A JSON object whose members are kept when they fit `member` and skipped when they do not, so one broken
 * member never costs the others. An array counts as an object named by its indexes: an empty list is how
 * some servers write an empty object. Member order is left as JSON.parse made it.
 */
// Marked free of side effects, so that the bundler drops the schemas no loaded code reads.
/* @__NO_SIDE_EFFECTS__ */
export function membersOf<TMember extends v.GenericSchema>(member: TMember) {
  type Written = Record<string, v.InferInput<TMember>> | v.InferInput<TMember>[]
  return v.pipe(
    v.custom<Written>((value) => value !== null && typeof value === 'object', 'an object'),
    v.transform((object) => {
      const kept: [string, v.InferOutput<TMember>][] = []
      const left: string[] = []
      for (const [name, value] of Object.entries(object)) {
        const fit = v.safeParse(member, value)
        if (fit.success) kept.push([name, fit.output])
        else left.push(name)
      }
      // fromEntries defines own properties, so a member named "__proto__" stays a member.
      const read = Object.fromEntries(kept) as Record<string, v.InferOutput<TMember>>
      if (left.length) skipped.set(read, left)
      return read
    }),
  )
}

/** A JSON array whose entries are kept when they fit `member` and skipped when they do not. */
/* @__NO_SIDE_EFFECTS__ */
export function listOf<TMember extends v.GenericSchema>(member: TMember) {
  return v.pipe(
    v.custom<v.InferInput<TMember>[]>((value) => Array.isArray(value), 'a list'),
    v.transform((items) => {
      const left: string[] = []
      const read = items.flatMap((item, i) => {
        const fit = v.safeParse(member, item)
        if (fit.success) return [fit.output as v.InferOutput<TMember>]
        left.push(String(i))
        return []
      })
      if (left.length) skipped.set(read, left)
      return read
    }),
  )
}

/**
 * Where a read let members go because they did not fit: one path per skipped member ("categories.12" for
 * member 12 of `categories`, named by its index in a list as written); empty when nothing was skipped.
 */
export function skippedMembers(read: unknown): string[] {
  const found: string[] = []
  const seen = new Set<object>()
  const visit = (value: unknown, path: string) => {
    if (value === null || typeof value !== 'object' || seen.has(value)) return
    seen.add(value)
    for (const name of skipped.get(value) ?? []) found.push(path ? `${path}.${name}` : name)
    for (const [name, member] of Object.entries(value)) visit(member, path ? `${path}.${name}` : name)
  }
  visit(read, '')
  return found
}

/** The reader's view of an answer, or undefined when its top level is not what the answer is. */
export function readAnswer<T>(schema: AnswerSchema<T>, body: unknown): T | undefined {
  const fit = v.safeParse(schema, body)
  return fit.success ? fit.output : undefined
}
