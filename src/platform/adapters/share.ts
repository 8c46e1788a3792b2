import { Capacitor } from '@capacitor/core'
import type { ShareContent, ShareSheet } from '../share'

/**
 * The share plugin on phones; in a browser the Web Share API, and where there is none the link is copied
 * and a short toast says so; where it cannot even be copied it is shown, so the shopper can still pass it on.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly win: Pick<Window, 'navigator'>,
    private readonly showText: (text: string) => Promise<void>,
    private readonly copied: () => Promise<void>,
  ) {}

  async share({ message, subject, url }: ShareContent): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      // Loaded when first used, so the plugin stays out of the start.
      const { Share } = await import('@capacitor/share')
      // A sheet closed without sharing rejects; that is the shopper's choice, not a fault.
      await Share.share({ title: subject, text: message, url, dialogTitle: subject }).catch(() => undefined)
      return
    }
    const nav = this.win.navigator
    if (typeof nav.share === 'function') {
      try {
        await nav.share({ title: subject, text: message, url })
        return
      } catch (error) {
        if ((error as { name?: string } | null)?.name === 'AbortError') return
      }
    }
    try {
      if (nav.clipboard) {
        await nav.clipboard.writeText(url)
        await this.copied()
        return
      }
    } catch {
      /* no clipboard here: the link is shown instead */
    }
    await this.showText(`${message}\n${url}`)
  }
}
