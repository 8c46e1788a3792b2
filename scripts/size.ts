// Builds the app and prints the gzipped JavaScript loaded at start (the entry, what it imports, and the
// first screen's layout) and of all JavaScript. With --check it fails when the start figure passes the budget.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { execSync } from 'node:child_process'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  src?: string
}

const root = path.resolve(import.meta.dirname, '..')
const dist = path.join(root, 'dist')
const check = process.argv.includes('--check')
const budgetKB = (
  JSON.parse(fs.readFileSync(path.join(root, 'size-budget.json'), 'utf8')) as { startKB: number }
).startKB

if (!process.argv.includes('--no-build'))
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit' })

const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>
const gz = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length

const start = new Set<string>()
function take(key: string) {
  const chunk = manifest[key]
  if (!chunk || start.has(chunk.file)) return
  start.add(chunk.file)
  for (const imported of chunk.imports ?? []) take(imported)
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) take(key)
// The home screen shows at once, so its layout is part of the start.
const firstLayout = Object.keys(manifest).find((key) => key.endsWith('layouts/CategoriesLayout.vue'))
if (firstLayout) take(firstLayout)

const allJs = fs
  .readdirSync(path.join(dist, 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => `assets/${f}`)
const startBytes = [...start].filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0)
const allBytes = allJs.reduce((sum, f) => sum + gz(f), 0)
const kb = (n: number) => (n / 1024).toFixed(1)

console.log(`start JavaScript: ${kb(startBytes)} KB gzipped (budget ${budgetKB} KB), ${start.size} files`)
console.log(`all JavaScript:   ${kb(allBytes)} KB gzipped, ${allJs.length} files`)
if (check && startBytes > budgetKB * 1024) {
  console.error(`start JavaScript is over the budget of ${budgetKB} KB`)
  process.exit(1)
}
