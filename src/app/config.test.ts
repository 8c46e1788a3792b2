import { describe, expect, it } from 'vitest'
import { createConfig } from './config'

const ORIGIN = 'https://demo.test/'

describe('the messaging client’s own retries', () => {
  it.each([
    [{}, '', 6],
    [{ VITE_MESSAGING_RETRIES: '2' }, '', 2],
    // The page's query goes first, so that a test need not outwait the build's setting.
    [{ VITE_MESSAGING_RETRIES: '2' }, '?messaging_retries=0', 0],
    [{}, '?lang=en&messaging_retries=20', 20],
    [{}, '?messaging_retries=21', 6],
    [{}, '?messaging_retries=-1', 6],
    [{}, '?messaging_retries=1.5', 6],
    [{}, '?messaging_retries=', 6],
    [{ VITE_MESSAGING_RETRIES: 'many' }, '', 6],
  ])('%j with the page’s query "%s": %i', (env, query, retries) => {
    expect(createConfig(env, ORIGIN, query).messagingRetries).toBe(retries)
  })
})
