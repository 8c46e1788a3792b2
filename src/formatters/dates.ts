import { readLeadingInteger, type Translate } from './parse'

/** The date part of a "date time" text: everything before the first space. */
export function formatDate(value: unknown): string {
  if (typeof value !== 'string') return ''
  const space = value.indexOf(' ')
  return space < 0 ? value : value.slice(0, space)
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/
const TIME = /^(\d{1,2}):(\d{2})(?!\d)/

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/**
 * A UTC "dateTtime" text as "date - h:mmAM" in the device's local time. `utcOffsetText` is the stored
 * offset in seconds east of UTC (missing counts as 0). The date moves with the shift past midnight.
 * An input that is not a date, a `T` and an hh:mm time gives an empty text.
 */
export function formatDateSql(
  value: unknown,
  utcOffsetText: string | null | undefined,
  t: Translate,
): string {
  if (typeof value !== 'string') return ''
  const at = value.indexOf('T')
  if (at < 0) return ''
  const dateText = value.slice(0, at)
  const date = DATE.exec(dateText)
  const time = TIME.exec(value.slice(at + 1))
  if (!date || !time) return ''

  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])]
  const [hour, minute] = [Number(time[1]), Number(time[2])]
  if (hour > 23 || minute > 59) return ''

  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return ''
  utc.setUTCHours(hour, minute, 0, 0)

  const offsetSeconds = readLeadingInteger(utcOffsetText) ?? 0
  const local = new Date(utc.getTime() + offsetSeconds * 1000)
  if (Number.isNaN(local.getTime())) return ''

  const sameDay =
    local.getUTCFullYear() === year && local.getUTCMonth() === month - 1 && local.getUTCDate() === day
  const shownDate = sameDay
    ? dateText
    : `${pad(local.getUTCFullYear(), 4)}-${pad(local.getUTCMonth() + 1, 2)}-${pad(local.getUTCDate(), 2)}`
  const hour24 = local.getUTCHours()
  // A whole-hour shift leaves the minutes exactly as they were written.
  const minutes = offsetSeconds % 3600 === 0 ? time[2] : pad(local.getUTCMinutes(), 2)
  const hour12 = hour24 % 12 === 0 ? 12 : hour24 % 12
  return `${shownDate} - ${hour12}:${minutes}${t(hour24 < 12 ? 'am' : 'pm')}`
}
