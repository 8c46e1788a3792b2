/*
 * Exercises the browser half of the share sheet, walking down its fallbacks: the Web Share API,
 * then the clipboard, then showing the text. The sheet helper takes a partial navigator, so a test
 * picks the branch by what it leaves out, and it gathers whatever the shopper would be told in one
 * list. The native branch is not entered, as Capacitor does not report a native platform in a test
 * run.
 */
import { describe, expect, it } from 'vitest'
import { CapacitorShareSheet } from './share'

const content = { message: 'Phone X', subject: 'Check this product on zimo.test', url: 'https://zimo.test/p' }

function sheet(navigator: Partial<Navigator>) {
  // Shown text and the copied toast share one list, so an exact comparison also proves that the
  // other message did not appear.
  const said: string[] = []
  const share = new CapacitorShareSheet(
    { navigator: navigator as Navigator },
    async (text) => void said.push(`shown: ${text}`),
    async () => void said.push('toast: Link copied'),
  )
  return { share, said }
}

describe('sharing in a browser', () => {
  it('hands the link to the share sheet where there is one, and says nothing more', async () => {
    const shared: ShareData[] = []
    const { share, said } = sheet({ share: async (data?: ShareData) => void shared.push(data!) })
    await share.share(content)
    expect(shared).toEqual([{ title: content.subject, text: 'Phone X', url: content.url }])
    expect(said).toEqual([])
  })

  it('without a share sheet copies the link and says "Link copied"', async () => {
    const copied: string[] = []
    const { share, said } = sheet({
      clipboard: { writeText: async (t: string) => void copied.push(t) } as Clipboard,
    })
    await share.share(content)
    expect(copied).toEqual([content.url])
    expect(said).toEqual(['toast: Link copied'])
  })

  // In the last row the rejection is named NotAllowedError, not AbortError, so sharing goes on to
  // the clipboard step; with no clipboard there either, the message and link are shown on two
  // lines.
  it.each([
    ['no clipboard either', {}],
    ['a clipboard that refuses', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }],
    [
      'a share sheet that fails, then no clipboard',
      { share: () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })) },
    ],
  ])('with %s shows the link instead of claiming it was copied', async (_, navigator) => {
    const { share, said } = sheet(navigator as Partial<Navigator>)
    await share.share(content)
    expect(said).toEqual([`shown: Phone X\n${content.url}`])
  })

  // A working clipboard is supplied on purpose: AbortError must end the call before the copy step,
  // or the link would land in copied.
  it('a sheet the shopper closed is their choice: nothing copied, nothing said', async () => {
    const copied: string[] = []
    const { share, said } = sheet({
      share: () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })),
      clipboard: { writeText: async (t: string) => void copied.push(t) } as Clipboard,
    })
    await share.share(content)
    expect([copied, said]).toEqual([[], []])
  })
})
