import { alertController, loadingController, menuController } from '@ionic/core/components'
import { Capacitor } from '@capacitor/core'
import { Dialog } from '@capacitor/dialog'
import {
  ReconciledLoader,
  type ChoiceOptions,
  type MenuSide,
  type Menus,
  type PopupOptions,
  type PromptAnswer,
  type PromptOptions,
  type ScreenKit,
} from '../ui'

let overlaysReady: Promise<unknown> | null = null
const defineOverlays = () => (overlaysReady ??= import('./ionicOverlays'))

/** Work that answers faster than this (stored lists, a local server) shows no loader at all. */
const LOADER_GRACE_MS = 150

const MENU_ID: Record<MenuSide, string> = { start: 'left-menu', end: 'right-menu' }

// Every overlay the back button closes first; the loader has a rule of its own, and toasts do not block.
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-picker-legacy, ion-popover'

interface OverlayElement extends HTMLElement {
  overlayIndex?: number
  backdropDismiss?: boolean
  dismiss(data?: unknown, role?: string): Promise<boolean>
}

/** Ionic alerts in the browser; the phone's own message boxes on Android and iOS. */
export class IonicScreenKit implements ScreenKit {
  // The screens are marked busy while the loader is wanted, so that assistive technology waits for the
  // new content (and the back button's rule can be seen from outside).
  readonly loader = new ReconciledLoader(
    async () => {
      await defineOverlays()
      const overlay = await loadingController.create({
        spinner: 'crescent',
        cssClass: 'app-loader',
        htmlAttributes: { 'aria-label': this.loadingLabel() },
      })
      let presented = false
      return {
        present: async () => {
          presented = true
          await overlay.present()
        },
        // One never presented is only taken out of the page.
        dismiss: async () => void (presented ? await overlay.dismiss() : overlay.remove()),
      }
    },
    LOADER_GRACE_MS,
    (busy) => {
      const screens = this.doc.getElementById('main')
      if (busy) screens?.setAttribute('aria-busy', 'true')
      else screens?.removeAttribute('aria-busy')
    },
  )
  private nativeOpen = 0
  private readonly native = Capacitor.isNativePlatform()
  /** Message boxes on screen by their text, so that the same text never stacks. */
  private readonly showing = new Map<string, Promise<void>>()

  /** `okText` names the one button of a plain alert, in the language on screen. */
  constructor(
    private readonly doc: Document,
    private readonly okText: () => string = () => 'OK',
    private readonly loadingLabel: () => string = () => 'Loading',
  ) {}

  /** Ionic's presented overlays, topmost last, as Ionic itself ranks them. */
  private presented(): OverlayElement[] {
    return Array.from(this.doc.querySelectorAll<OverlayElement>(OVERLAYS))
      .filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'))
      .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0))
  }

  get overlayOpen(): boolean {
    return this.nativeOpen > 0 || this.presented().length > 0
  }

  closeTopOverlay(): void {
    const top = this.presented().at(-1)
    // One that must be answered stays, and the button is still taken.
    if (top && top.backdropDismiss !== false) void top.dismiss(undefined, 'backdrop')
  }

  /** Shows an Ionic alert and resolves when it is dismissed. */
  async present(options: Parameters<typeof alertController.create>[0]) {
    await defineOverlays()
    const alert = await alertController.create({ cssClass: 'app-dialog', ...options })
    await alert.present()
    return alert.onDidDismiss()
  }

  private async onNative<T>(show: () => Promise<T>): Promise<T> {
    this.nativeOpen++
    try {
      return await show()
    } finally {
      this.nativeOpen--
    }
  }

  /** One message box per text: a second call while the first shows waits for that one. */
  private once(key: string, show: () => Promise<void>): Promise<void> {
    const open = this.showing.get(key)
    if (open) return open
    const shown = show().finally(() => this.showing.delete(key))
    this.showing.set(key, shown)
    return shown
  }

  alert(message: string, title: string, button: string): Promise<void> {
    return this.once(`${title}\n${message}`, async () => {
      if (this.native) await this.onNative(() => Dialog.alert({ message, title, buttonTitle: button }))
      else await this.present({ header: title, message, buttons: [button] })
    })
  }

  plainAlert(text: string): Promise<void> {
    return this.once(`\n${text}`, async () => {
      if (this.native) await this.onNative(() => Dialog.alert({ message: text, buttonTitle: this.okText() }))
      // Without a title, the text names the dialog for a screen reader.
      else
        await this.present({
          message: text,
          buttons: [this.okText()],
          htmlAttributes: { 'aria-label': text },
        })
    })
  }

  async confirm(message: string, title: string, buttons: [string, string]): Promise<string | null> {
    if (this.native) {
      const { value } = await this.onNative(() =>
        Dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] }),
      )
      return value ? buttons[0] : buttons[1]
    }
    // The buttons stand in the order given, also when Ionic stacks them because they do not fit on one line.
    const result = await this.present({
      header: title,
      message,
      buttons: [
        { text: buttons[0], role: 'confirm', cssClass: 'dialog-confirm' },
        { text: buttons[1], role: 'second', cssClass: 'dialog-cancel' },
      ],
    })
    return result.role === 'confirm' ? buttons[0] : result.role === 'second' ? buttons[1] : null
  }

  async popup(options: PopupOptions): Promise<void> {
    await this.present({
      header: options.title,
      subHeader: options.subTitle,
      message: options.text,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        handler: () => (b.onTap ? b.onTap() !== false : true),
      })),
    })
  }

  /** A radio list in an alert: the alert's code is loaded for the dialogs anyway. */
  async choose(options: ChoiceOptions): Promise<string | null> {
    const result = await this.present({
      header: options.title,
      cssClass: 'app-dialog choice-list',
      inputs: options.choices.map((choice) => ({
        type: 'radio' as const,
        label: choice.text,
        value: choice.value,
        checked: choice.value === options.selected,
      })),
      buttons: [
        { text: options.cancelText, role: 'cancel', cssClass: 'dialog-cancel' },
        { text: options.okText, role: 'confirm', cssClass: 'dialog-confirm' },
      ],
    })
    return result.role === 'confirm' && typeof result.data?.values === 'string' ? result.data.values : null
  }
  /** A field in an alert (its code loads with the first one). */
  async prompt(options: PromptOptions): Promise<PromptAnswer> {
    const { prompt } = await import('./ionicPrompt')
    return prompt((o) => this.present(o), options)
  }

  async toast(text: string): Promise<void> {
    const { toast } = await import('./ionicPrompt')
    await toast(text)
  }
}

export class IonicMenus implements Menus {
  private readonly enabled: Record<MenuSide, boolean> = { start: true, end: false }
  private readonly opened = new Set<MenuSide>()

  constructor(doc: Document) {
    for (const side of ['start', 'end'] as const) {
      doc.addEventListener('ionWillOpen', (e) => {
        if ((e.target as HTMLElement).id === MENU_ID[side]) this.opened.add(side)
      })
      doc.addEventListener('ionDidClose', (e) => {
        if ((e.target as HTMLElement).id === MENU_ID[side]) this.opened.delete(side)
      })
    }
    // A menu sliding away takes neither focus nor taps. Its focus trap lasts until it has closed, and would
    // pull a field the shopper touched meanwhile back into the menu (Enter then opened a menu entry).
    const inert = (value: boolean) => (e: Event) => {
      const menu = e.target as HTMLElement
      if (menu.id === MENU_ID.start || menu.id === MENU_ID.end) menu.inert = value
    }
    doc.addEventListener('ionWillClose', inert(true))
    for (const event of ['ionWillOpen', 'ionDidOpen', 'ionDidClose'])
      doc.addEventListener(event, inert(false))
  }

  async open(side: MenuSide): Promise<void> {
    if (this.enabled[side]) await menuController.open(MENU_ID[side])
  }
  async close(side?: MenuSide): Promise<void> {
    for (const each of side ? [side] : (['start', 'end'] as const)) {
      if (!this.opened.has(each)) continue
      const menu = await menuController.get(MENU_ID[each])
      if (!menu || (await menu.close())) continue
      // Ionic refuses to close a menu that is still opening (a quick tap on an entry): close it once open.
      await new Promise((resolve) => {
        menu.addEventListener('ionDidOpen', resolve, { once: true })
        setTimeout(resolve, 1000)
      })
      await menu.close()
    }
  }
  async toggle(side: MenuSide): Promise<void> {
    if (this.enabled[side]) await menuController.toggle(MENU_ID[side])
  }
  /** The menus' own `disabled` follows the frame's state in the window's markup; this keeps Ionic in step. */
  enable(side: MenuSide, enabled: boolean): void {
    this.enabled[side] = enabled
    void menuController.enable(enabled, MENU_ID[side])
  }
  isOpen(): boolean {
    return this.opened.size > 0
  }
  isEnabled(side: MenuSide): boolean {
    return this.enabled[side]
  }
}
