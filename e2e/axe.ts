import fs from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Violation {
  id: string
  impact: string
  help: string
  targets: string[]
}

/**
 * The serious and critical axe-core violations on the page as it stands. The script goes in through the
 * debugging protocol, so the page's Content-Security-Policy stays as strict as the shopper has it.
 */
export async function seriousViolations(page: Page, include?: string): Promise<Violation[]> {
  // Colours read in the middle of an overlay's fade-in are not the ones the shopper reads.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  await page.evaluate(axeSource)
  const results = await page.evaluate(
    async (context) =>
      (await (window as unknown as { axe: { run: (c: unknown) => Promise<AxeResults> } }).axe.run(
        context ? { include: [context] } : document,
      )) as AxeResults,
    include ?? null,
  )
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }))
}
