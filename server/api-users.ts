/*
 * Signs a shopper in: one route takes the profile and an optional push token and answers with the
 * user's id. The schema turns away bodies with missing, wrong or unknown fields, then one
 * transaction inserts or updates the user by e-mail and ties the token to that user and the
 * country of the request. A token has one owner at a time, so the latest sign-in with it takes it
 * over.
 */
import type * as v from 'valibot'
import type { SetTokenAnswerSchema } from '../src/contract'
import type { FastifyInstance } from 'fastify'
import type { Country } from './catalog-data'
import type { Db } from './db'

interface SetTokenBody {
  email: string
  first_name?: string | null
  last_name?: string | null
  gender?: string | null
  fb_id?: string | null
  token?: string | null
}

const text = { type: ['string', 'null'], maxLength: 200 } as const

const setTokenSchema = {
  body: {
    type: 'object',
    required: ['email'],
    // The app sends these fields only; anything else is a mistake worth seeing.
    additionalProperties: false,
    properties: {
      email: { type: 'string', maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' },
      first_name: text,
      last_name: text,
      gender: text,
      fb_id: text,
      token: { type: ['string', 'null'], maxLength: 4096 },
    },
  },
} as const

export function registerUserRoutes(api: FastifyInstance, db: Db): void {
  // A later sign-in keeps the names it does not send.
  const upsertUser = db.prepare(
    `INSERT INTO users (email, first_name, last_name, gender, fb_id, created_at, updated_at)
     VALUES (@email, @first_name, @last_name, @gender, @fb_id, @now, @now)
     ON CONFLICT (email) DO UPDATE SET
       first_name = coalesce(excluded.first_name, first_name),
       last_name = coalesce(excluded.last_name, last_name),
       gender = coalesce(excluded.gender, gender),
       fb_id = coalesce(excluded.fb_id, fb_id),
       updated_at = excluded.updated_at
     RETURNING id`,
  )
  const bindToken = db.prepare(
    `INSERT INTO push_tokens (token, user_id, country, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET
       user_id = excluded.user_id, country = excluded.country, updated_at = excluded.updated_at`,
  )
  // Both writes succeed or fail together, so no token is bound to a user that was not stored. The
  // time is taken once, and user and token carry the same.
  const setToken = db.transaction((country: Country, body: SetTokenBody): number => {
    const now = new Date().toISOString()
    const { id } = upsertUser.get({
      email: body.email.trim().toLowerCase(),
      first_name: body.first_name ?? null,
      last_name: body.last_name ?? null,
      gender: body.gender ?? null,
      fb_id: body.fb_id ?? null,
      now,
    }) as { id: number }
    if (body.token) bindToken.run(body.token, id, country, now)
    return id
  })

  api.post<{ Params: { country: Country }; Body: SetTokenBody }>(
    '/user/set_token',
    { schema: setTokenSchema },
    async (request) =>
      ({ user_id: setToken(request.params.country, request.body) }) satisfies v.InferInput<
        typeof SetTokenAnswerSchema
      >,
  )
}
