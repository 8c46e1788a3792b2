// npm run native:check: the committed phone projects hold what the phone needs and match the installed
// plugins. Reads files only: no Capacitor CLI, no network.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkNative } from './native-project'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const problems = checkNative(root)
if (problems.length) {
  console.error(`The phone projects need attention:\n${problems.map((p) => `  - ${p}`).join('\n')}`)
  process.exit(1)
}
console.log('android/ and ios/ hold the permissions, usage texts and plugin settings, and match the plugins.')
