/**
 * The members of a JSON object in the order the app visits them: names that are whole numbers first, in
 * ascending numeric order, then the other names as they stand in the text. JavaScript's own key order already
 * puts array-index names first, but only up to 2^32 - 2 and not for names like "007"; this does not rely on it.
 */
export function memberEntries<T = unknown>(object: unknown): [string, T][] {
  if (object === null || typeof object !== 'object') return []
  const entries = Object.entries(object as Record<string, T>)
  const whole = entries.filter(([name]) => /^\d+$/.test(name))
  const others = entries.filter(([name]) => !/^\d+$/.test(name))
  whole.sort(([a], [b]) => {
    const diff = BigInt(a) - BigInt(b)
    return diff < 0n ? -1 : diff > 0n ? 1 : 0
  })
  return [...whole, ...others]
}

export function memberValues<T = unknown>(object: unknown): T[] {
  return memberEntries<T>(object).map(([, value]) => value)
}
