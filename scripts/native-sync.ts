// npm run native:sync [-- --release] [-- --no-build] [-- android|ios]
// Builds the web app, writes the phone projects' build settings from the same VITE_* settings, and runs
// `cap sync` with a Node that the Capacitor CLI accepts: this machine's when it is new enough, else one
// from the npm registry, pinned and checked, kept under node_modules/.cache/native-node/. Ends with the
// same check as npm run native:check.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { createConfig } from '../src/app/config'
import { checkNative } from './native-project'
import { nativeSettings, settingsFiles } from './native-settings'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const release = args.includes('--release')
const platforms = args.filter((a) => a === 'android' || a === 'ios')
for (const a of args)
  if (!['--release', '--no-build', 'android', 'ios'].includes(a)) fail(`unknown argument "${a}"`)

function fail(message: string): never {
  console.error(`native:sync: ${message}`)
  process.exit(1)
}

function run(command: string, argv: string[], env: NodeJS.ProcessEnv = process.env) {
  execFileSync(command, argv, { cwd: root, stdio: 'inherit', env })
}

// The Node release fetched when this machine's is too old: exact version, and the registry's integrity of
// each platform's package, so that what runs is what was pinned here.
const NODE_VERSION = '24.24.0'
const NODE_INTEGRITY: Record<string, string> = {
  'linux-x64':
    'sha512-xYN4A7XAcYxmqIBttSk7fqc+bJzsZoID7vOkRt0Q15P21Sjc9NdoOQWk94YYs8LQNaCUhN7P0Kz0quC7Q6+/TA==',
  'linux-arm64':
    'sha512-pxQg6NSyNSbDkc/kp1M+AiVWL5piml+GwA7qVlho/cwdJ/7EHbxWGlyM4rnaDtsSN6opRIRQb3mt0tzoslDotQ==',
}

/** The lowest major version the installed CLI declares (`>=22.0.0` → 22). */
function cliNodeMajor(): number {
  const cli = JSON.parse(readFileSync(join(root, 'node_modules/@capacitor/cli/package.json'), 'utf8'))
  const m = String(cli.engines?.node ?? '').match(/>=\s*(\d+)/)
  return m ? Number(m[1]) : 0
}

function nodeForCli(): string {
  const need = cliNodeMajor()
  if (Number(process.versions.node.split('.')[0]) >= need) return process.execPath
  if (Number(NODE_VERSION.split('.')[0]) < need)
    fail(
      `the Capacitor CLI needs Node ${need}; pin a newer NODE_VERSION (and its integrity) in scripts/native-sync.ts`,
    )
  const platform = `${process.platform}-${process.arch}`
  const integrity = NODE_INTEGRITY[platform]
  if (!integrity)
    fail(`the Capacitor CLI needs Node ${need} or newer; install it (no pinned package for ${platform})`)
  const cache = join(root, 'node_modules/.cache/native-node', NODE_VERSION)
  const pkg = `node-${platform}`
  const binary = join(cache, 'node_modules', pkg, 'bin/node')
  const recorded = () => {
    const lock = join(cache, 'node_modules/.package-lock.json')
    if (!existsSync(lock)) return undefined
    return JSON.parse(readFileSync(lock, 'utf8')).packages?.[`node_modules/${pkg}`]?.integrity as
      string | undefined
  }
  if (!existsSync(binary) || recorded() !== integrity) {
    console.log(
      `native:sync: Node ${process.versions.node} is older than the CLI's ${need}; fetching ${pkg}@${NODE_VERSION}`,
    )
    run('npm', [
      'install',
      '--prefix',
      cache,
      '--no-save',
      '--no-package-lock',
      '--ignore-scripts',
      '--no-audit',
      '--no-fund',
      `${pkg}@${NODE_VERSION}`,
    ])
  }
  if (recorded() !== integrity)
    fail(`${pkg}@${NODE_VERSION} does not have the pinned integrity; not running it`)
  const version = execFileSync(binary, ['--version'], { encoding: 'utf8' }).trim()
  if (version !== `v${NODE_VERSION}`) fail(`${binary} reports ${version}, not v${NODE_VERSION}`)
  return binary
}

const env = loadEnv('production', root, 'VITE_')
const settings = nativeSettings(createConfig(env, 'http://localhost/'), release)
if (settings.problems.length) fail(settings.problems.join('\n  '))
for (const warning of settings.warnings) console.warn(`native:sync: ${warning}`)

// A release always builds, so that the package holds the web build of these very settings.
if (release || !args.includes('--no-build') || !existsSync(join(root, 'dist/index.html')))
  run('npx', ['vite', 'build'])

for (const [path, text] of Object.entries(settingsFiles(settings.values)))
  writeFileSync(join(root, path), text)

const node = nodeForCli()
run(node, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', ...platforms], {
  ...process.env,
  // The CLI starts helpers (npm, npx) that must find the same Node.
  PATH: `${dirname(node)}${process.platform === 'win32' ? ';' : ':'}${process.env.PATH ?? ''}`,
})

const problems = checkNative(root)
if (problems.length) fail(`after the sync, the projects need attention:\n  ${problems.join('\n  ')}`)
console.log('native:sync: done; open the projects with npx cap open android (or ios).')
