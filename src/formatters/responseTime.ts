import { readDecimal, type Translate } from './parse'

/**
 * The "Very Responsive" badge: `before`, then the lightning-bolt icon when `icon` is true, then `text`
 * (which starts with a non-breaking space), all in green.
 */
export interface ResponseBadge {
  shown: boolean
  before: string
  icon: boolean
  text: string
  color: 'green'
}

const HIDDEN: ResponseBadge = Object.freeze({
  shown: false,
  before: '',
  icon: false,
  text: '',
  color: 'green',
})

/** Shown when the store's average reply time (total / replies) is below 120. */
export function formatResponseTime(replies: unknown, totalTime: unknown, t: Translate): ResponseBadge {
  if (replies === '' || replies === null || replies === undefined) return HIDDEN
  const count = readDecimal(replies)
  const total = readDecimal(totalTime)
  if (count === undefined || total === undefined) return HIDDEN
  const average = total / count
  // No finite average (no replies) or a negative one is not a measure of responsiveness.
  if (!Number.isFinite(average) || average < 0 || average >= 120) return HIDDEN
  return { shown: true, before: ' - ', icon: true, text: `\u00a0${t('very_responsive')}`, color: 'green' }
}
