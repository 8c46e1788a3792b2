import * as v from 'valibot'

/** A user id is a whole number, as a number or as its digits. */
const UserIdSchema = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  v.pipe(v.string(), v.regex(/^\d+$/)),
])

/** user/set_token: the shopper's id at the backend. An id that is not a whole number reads as none. */
export const SetTokenAnswerSchema = v.pipe(
  // Every member is optional, so say that a list is not this answer.
  v.custom<object>((value) => value !== null && typeof value === 'object' && !Array.isArray(value)),
  v.object({ user_id: v.fallback(v.optional(UserIdSchema), undefined) }),
)
