const SAFE_SCHEME = /^\s*(https?|ftp|mailto|file|tel):/

export type LinkKind = 'app' | 'external' | 'inert'

/** How a link built from data is followed: in the app, outside it, or not at all. */
export function linkKind(link: string | null | undefined): LinkKind {
  if (typeof link !== 'string') return 'inert'
  if (/^\s*#?\//.test(link) && !/^\s*\/\//.test(link)) return 'app'
  return SAFE_SCHEME.test(link) ? 'external' : 'inert'
}

const WEB_PAGE = /^https?:\/\/[^\s/]/

/** A link that must be a web page (a featured slide's), trimmed; null for anything else, in-app paths too. */
export function webLink(link: unknown): string | null {
  if (typeof link !== 'string' || linkKind(link) !== 'external') return null
  const trimmed = link.trim()
  return WEB_PAGE.test(trimmed) ? trimmed : null
}
