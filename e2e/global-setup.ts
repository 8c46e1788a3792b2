import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { execSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { buildServer } from '../server/app'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

const root = path.resolve(import.meta.dirname, '..')

/** Builds the app and serves it with the demo backend on a free loopback port, with a throw-away database. */
export default async function setup(project: TestProject) {
  // Vitest's NODE_ENV=test would give the build Vue's development bundle; test what ships.
  // E2E_DIST builds and serves another folder, so that two runs side by side do not share one build.
  const dist = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(root, 'dist')
  if (process.env.E2E_SKIP_BUILD !== '1') {
    execSync(`npx vite build --logLevel warn --emptyOutDir --outDir ${JSON.stringify(dist)}`, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production' },
    })
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zimo-e2e-'))
  const server = buildServer({ dbPath: path.join(dataDir, 'demo.sqlite'), distDir: dist })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  project.provide('baseUrl', `http://127.0.0.1:${port}/`)
  return async () => {
    await server.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
