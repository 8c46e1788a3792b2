// Builds the app, serves it with the demo backend and loads it in Chromium on a phone-sized window, adding
// up the gzipped JavaScript the page fetches until its first screen is drawn: the first run (fresh profile,
// up to the settings screen) and a warm start (settings stored, up to home's categories). With --check it
// fails when a figure passes its budget in size-budget.json.
//
//   tsx scripts/size.ts [--check] [--no-build] [--out-dir <folder>]
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { buildServer } from '../server/app'
import { buildApp, measureStartBytes, totalBytes, type Loaded, type StartBytes } from './start-bytes'

const root = path.resolve(import.meta.dirname, '..')
const args = process.argv.slice(2)
const check = args.includes('--check')
const outDirArg = args.indexOf('--out-dir')
const outDir = path.resolve(root, outDirArg >= 0 ? (args[outDirArg + 1] ?? '') : 'dist')

interface Budget {
  firstRunToSettingsKB: number
  warmStartToHomeKB: number
}
const budget = JSON.parse(fs.readFileSync(path.join(root, 'size-budget.json'), 'utf8')) as Budget

async function serveAndMeasure(): Promise<StartBytes> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-size-'))
  const server = buildServer({ dbPath: path.join(dataDir, 'demo.sqlite'), distDir: outDir })
  try {
    await server.listen({ port: 0, host: '127.0.0.1' })
    const address = server.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    return await measureStartBytes(`http://127.0.0.1:${port}/`)
  } finally {
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

if (!args.includes('--no-build')) buildApp(root, outDir)

const starts = await serveAndMeasure()
const figures: { name: string; budgetKB: number; files: Loaded[] }[] = [
  { name: 'first run to settings', budgetKB: budget.firstRunToSettingsKB, files: starts.firstRun },
  { name: 'warm start to home', budgetKB: budget.warmStartToHomeKB, files: starts.warmStart },
]
let over = false
for (const figure of figures) {
  const bytes = totalBytes(figure.files)
  const verdict = bytes > figure.budgetKB * 1024 ? 'OVER' : 'ok'
  if (verdict === 'OVER') over = true
  console.log(
    `${figure.name}: ${kb(bytes)} KB gzipped JavaScript (budget ${figure.budgetKB} KB, ${verdict}), ${figure.files.length} files`,
  )
  for (const file of [...figure.files].sort((a, b) => b.gzipped - a.gzipped))
    console.log(`  ${kb(file.gzipped).padStart(6)} KB  ${new URL(file.url).pathname.slice(1)}`)
}
const allJs = fs
  .readdirSync(path.join(outDir, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => zlib.gzipSync(fs.readFileSync(path.join(outDir, 'assets', f)), { level: 9 }).length)
console.log(
  `all JavaScript in the build: ${kb(allJs.reduce((a, b) => a + b, 0))} KB gzipped, ${allJs.length} files`,
)

if (check && over) {
  console.error('JavaScript at start is over its budget (size-budget.json)')
  process.exit(1)
}
