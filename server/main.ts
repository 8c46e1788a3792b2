// Starts the demo backend: `tsx server/main.ts` from the repository root.
//   PORT (8080), HOST (127.0.0.1), ZIMO_DB (data/zimo-demo.sqlite), ZIMO_DIST (dist/), ZIMO_LOG=1 for request logs,
//   ZIMO_DEV_ORIGINS (comma-separated origins, e.g. the Vite dev server's, whose pages may use /dev/ helpers).
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const host = process.env.HOST || '127.0.0.1'

const app = buildServer({
  dbPath: process.env.ZIMO_DB || undefined,
  distDir: process.env.ZIMO_DIST || undefined,
  logger: process.env.ZIMO_LOG === '1',
  devOrigins: (process.env.ZIMO_DEV_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean),
})

try {
  await app.listen({ port, host })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const address = app.server.address()
const actualPort = typeof address === 'object' && address ? address.port : port
// A wildcard address is not one a browser can open.
const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host
console.log(`Zimo demo: http://${shown}:${actualPort}/`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
