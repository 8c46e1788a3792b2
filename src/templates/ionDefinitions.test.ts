import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// An Ionic element that nobody defines stays an unknown, unstyled element, and nothing fails loudly: each
// component file must define what it draws, unless the start (main.ts) has defined it for every screen.
const src = path.resolve(import.meta.dirname, '..')
const read = (file: string) => fs.readFileSync(file, 'utf8')
const definedIn = (text: string) =>
  new Set([...text.matchAll(/@ionic\/core\/components\/(ion-[a-z-]+)\.js/g)].map((m) => m[1]!))

const atStart = definedIn(read(path.join(src, 'main.ts')))
const sharedModule = path.join(src, 'templates/parts/ionItems.ts')
const shared = definedIn(read(sharedModule))

function vueFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    return entry.isDirectory() ? vueFiles(full) : entry.name.endsWith('.vue') ? [full] : []
  })
}

describe('Ionic elements in the templates', () => {
  it.each(vueFiles(path.join(src, 'templates')).map((file) => [path.relative(src, file), file]))(
    '%s defines every Ionic element it draws, and no more',
    (_name, file) => {
      const text = read(file)
      const used = new Set([...text.matchAll(/<(ion-[a-z-]+)/g)].map((m) => m[1]!))
      const defined = new Set([...atStart, ...definedIn(text)])
      const imports = [...text.matchAll(/import\s+(?:[^'"]+from\s+)?['"](\.[^'"]+)['"]/g)].map((m) =>
        path.resolve(path.dirname(file), m[1]!),
      )
      const takesShared = imports.some((i) => i === sharedModule.replace(/\.ts$/, '') || i === sharedModule)
      if (takesShared) {
        for (const tag of shared) defined.add(tag)
        // Imported for nothing, it would still bring their code into the file's chunk.
        expect(
          [...shared].some((tag) => used.has(tag)),
          'imports ionItems but draws none of them',
        ).toBe(true)
      }
      expect([...used].filter((tag) => !defined.has(tag))).toEqual([])
    },
  )

  it('the start leaves out the list, item and label, which its screens do not draw', () => {
    for (const tag of ['ion-item', 'ion-label', 'ion-list']) expect(atStart.has(tag)).toBe(false)
  })
})
