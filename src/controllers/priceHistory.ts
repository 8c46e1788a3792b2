import type { HistoryDay } from '../contract'

export const HISTORY_PERIODS = [30, 90, 180] as const
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number]

const DAY = 86_400_000

/** The days of the last `period` days up to the newest one the answer holds, oldest first. */
export function lastDays(history: readonly HistoryDay[], period: number): HistoryDay[] {
  const sorted = [...history].sort((a, b) => a.date.localeCompare(b.date))
  const newest = sorted.at(-1)
  if (!newest) return []
  const from = Date.parse(newest.date) - (period - 1) * DAY
  return sorted.filter((day) => Date.parse(day.date) >= from)
}

export interface HistoryFigures {
  lowest: number
  highest: number
  current: number
  /** Which day was the lowest: the latest of them when several were. */
  lowestAt: number
  /** Today's price is the period's lowest. */
  atLowest: boolean
}

export function historyFigures(days: readonly HistoryDay[]): HistoryFigures | null {
  if (days.length === 0) return null
  const prices = days.map((d) => d.lowest_price)
  const lowest = Math.min(...prices)
  const current = prices.at(-1)!
  return {
    lowest,
    highest: Math.max(...prices),
    current,
    lowestAt: prices.lastIndexOf(lowest),
    atLowest: current <= lowest,
  }
}

export interface ChartBox {
  width: number
  height: number
  /** Room kept free at each edge, so the line's ends and its marks are not cut. */
  pad: number
}

export interface ChartPoint {
  x: number
  y: number
}

/**
 * Where each day stands in the chart: time runs along the reading direction (left to right, or right to
 * left when `rtl`), placed by its date so a missing day leaves its gap; the price runs upwards between the
 * period's lowest and highest. A flat price sits in the middle.
 */
export function chartPoints(days: readonly HistoryDay[], box: ChartBox, rtl: boolean): ChartPoint[] {
  const figures = historyFigures(days)
  if (!figures) return []
  const first = Date.parse(days[0]!.date)
  const span = Date.parse(days.at(-1)!.date) - first
  const innerW = box.width - 2 * box.pad
  const innerH = box.height - 2 * box.pad
  const range = figures.highest - figures.lowest
  const round = (n: number) => Math.round(n * 10) / 10
  return days.map((day) => {
    const share = span > 0 ? (Date.parse(day.date) - first) / span : 1
    const along = box.pad + share * innerW
    const up = range > 0 ? (day.lowest_price - figures.lowest) / range : 0.5
    return { x: round(rtl ? box.width - along : along), y: round(box.pad + (1 - up) * innerH) }
  })
}

/** The SVG path through the points, as one line. */
export function chartPath(points: readonly ChartPoint[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ')
}

/** A history day as the chart's edge names it, "Jun 26" / "26 يونيو", in Latin digits as the prices are. */
export function dayLabel(date: string, locale: string): string {
  const time = Date.parse(date)
  if (!Number.isFinite(time)) return ''
  return new Intl.DateTimeFormat(`${locale}-u-nu-latn`, {
    day: 'numeric',
    month: 'short',
    timeZone: 'UTC',
  }).format(time)
}
