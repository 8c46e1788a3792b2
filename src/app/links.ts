const SAFE_SCHEME = /^\s*(https?|ftp|mailto|file|tel):/

export type LinkKind = 'app' | 'external' | 'inert'

/** How a link built from data is followed: in the app, outside it, or not at all. */
export function linkKind(link: string | null | undefined): LinkKind {
  if (typeof link !== 'string') return 'inert'
  if (/^\s*#?\//.test(link) && !/^\s*\/\//.test(link)) return 'app'
  return SAFE_SCHEME.test(link) ? 'external' : 'inert'
}
