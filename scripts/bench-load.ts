// A small load generator: a fixed number of connections, each sending its next request as soon as the last
// answer has been read, for a few seconds. Run in a process of its own so that it does not share the
// server's thread:  tsx scripts/bench-load.ts '{"urls":[...],"connections":50,"seconds":5}'
import http from 'node:http'

export interface LoadFigures {
  requests: number
  errors: number
  seconds: number
  perSecond: number
  p50Ms: number
  p95Ms: number
}

interface LoadOptions {
  urls: string[]
  connections: number
  seconds: number
}

/** The value below which the given share of the sorted samples lie (nearest rank). */
export function percentile(sorted: number[], share: number): number {
  if (sorted.length === 0) return NaN
  const rank = Math.ceil(share * sorted.length)
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!
}

function get(agent: http.Agent, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers: { 'accept-encoding': 'gzip' } }, (response) => {
      response.on('data', () => {})
      response.on('end', () => resolve(response.statusCode ?? 0))
      response.on('error', reject)
    })
    request.on('error', reject)
  })
}

async function load({ urls, connections, seconds }: LoadOptions): Promise<LoadFigures> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections })
  const times: number[] = []
  let errors = 0
  let next = 0
  const started = performance.now()
  const end = started + seconds * 1000
  const connection = async () => {
    while (performance.now() < end) {
      const url = urls[next++ % urls.length]!
      const sent = performance.now()
      try {
        const status = await get(agent, url)
        if (status !== 200) errors++
      } catch {
        errors++
      }
      times.push(performance.now() - sent)
    }
  }
  await Promise.all(Array.from({ length: connections }, connection))
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()
  times.sort((a, b) => a - b)
  return {
    requests: times.length,
    errors,
    seconds: elapsed,
    perSecond: times.length / elapsed,
    p50Ms: percentile(times, 0.5),
    p95Ms: percentile(times, 0.95),
  }
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const options = JSON.parse(process.argv[2] ?? '{}') as LoadOptions
  // Two short warm-up seconds, then the measured run.
  await load({ ...options, seconds: Math.min(2, options.seconds) })
  console.log(JSON.stringify(await load(options)))
}
