// The `page` query parameter of every paged route, read once the same way.
import type { FastifyReply, FastifyRequest } from 'fastify'

export const MAX_PAGE = 100_000

/** The schema half: a whole number from 1, 1 when left out. */
export const pageSchema = { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 } as const

/**
 * A preValidation hook that reads `page` as decimal digits only. Left to the schema's number coercion,
 * `1e309` became Infinity and passed as an integer, and `0x2` or `2e0` passed as 2.
 */
export async function pageParameter(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | void> {
  const query = request.query as Record<string, unknown>
  const raw = query.page
  if (raw === undefined) return
  const page = typeof raw === 'string' && /^\d{1,6}$/.test(raw) ? Number(raw) : NaN
  if (!(page >= 1 && page <= MAX_PAGE))
    return reply.code(400).send({ error: `page must be a whole number from 1 to ${MAX_PAGE}` })
  query.page = page
}
