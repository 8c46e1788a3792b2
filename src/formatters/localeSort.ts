import type { Locale } from '../i10n/languages'

/** Records that carry a name per locale under `<field>_en` and `<field>_ar`. */
type NamedBy<F extends string> = { [K in `${F}_${Locale}`]?: unknown }

/**
 * Sorted by the name in the locale (`<field>_<locale>`), letter case ignored, in character code order, the
 * same on every device whatever its own collation; a missing name sorts as empty. The list is not changed.
 */
export function sortByLocaleName<T extends NamedBy<F>, F extends string = 'name'>(
  entries: readonly T[],
  locale: Locale,
  field: F = 'name' as F,
): T[] {
  const key = (entry: T) => String(entry[`${field}_${locale}`] ?? '').toLowerCase()
  return [...entries].sort((a, b) => {
    const x = key(a)
    const y = key(b)
    return x < y ? -1 : x > y ? 1 : 0
  })
}
