/*
 * Puts the loader, dialogs and side menus on screen through Ionic's controllers, with Capacitor's
 * native dialogs taking over alerts and confirms on a phone. Ionic alerts pass through one method
 * that waits for the overlay definitions and counts what is showing; the loader waits for the same
 * import. The menus keep their own record of which sides are enabled and which are open, the
 * latter fed by document events, so both can be asked synchronously.
 */
import { alertController, loadingController, menuController } from '@ionic/core/components'
import { Capacitor } from '@capacitor/core'
import { Dialog } from '@capacitor/dialog'
import { ReconciledLoader, type MenuSide, type Menus, type PopupOptions, type ScreenKit } from './ui'

let overlaysReady: Promise<unknown> | null = null
const defineOverlays = () => (overlaysReady ??= import('./ionicOverlays'))

const MENU_ID: Record<MenuSide, string> = { start: 'left-menu', end: 'right-menu' }

/** Ionic alerts in the browser; the phone's own message boxes on Android and iOS. */
export class IonicScreenKit implements ScreenKit {
  /**
   * The callback shows one spinner and resolves to the function that undoes it, bound to exactly
   * the overlay it created.
   */
  readonly loader = new ReconciledLoader(async () => {
    await defineOverlays()
    const overlay = await loadingController.create({ spinner: 'crescent', cssClass: 'app-loader' })
    await overlay.present()
    return async () => void (await overlay.dismiss())
  })
  /**
   * A count rather than a flag, since a second alert may open over the first. Native dialogs and
   * the loader are not included.
   */
  private open = 0
  private readonly native = Capacitor.isNativePlatform()

  /** `okText` names the one button of a plain alert, in the language on screen. */
  constructor(private readonly okText: () => string = () => 'OK') {}

  get overlayOpen(): boolean {
    return this.open > 0
  }

  /**
   * The backdrop role is neither confirm nor cancel, so a confirm closed this way resolves to
   * null. With no alert showing, nothing happens.
   */
  closeTopOverlay(): void {
    void alertController.getTop().then((top) => top?.dismiss(undefined, 'backdrop'))
  }

  /** Shows an Ionic alert and resolves when it is dismissed. */
  async present(options: Parameters<typeof alertController.create>[0]) {
    await defineOverlays()
    // The options are spread last, so a caller's own cssClass replaces app-dialog instead of
    // adding to it.
    const alert = await alertController.create({ cssClass: 'app-dialog', ...options })
    this.open++
    await alert.present()
    const result = await alert.onDidDismiss()
    this.open--
    return result
  }

  async alert(message: string, title: string, button: string): Promise<void> {
    if (this.native) return Dialog.alert({ message, title, buttonTitle: button })
    await this.present({ header: title, message, buttons: [button] })
  }

  async plainAlert(text: string): Promise<void> {
    if (this.native) return Dialog.alert({ message: text, buttonTitle: this.okText() })
    await this.present({ message: text, buttons: [this.okText()] })
  }

  /**
   * Resolves to the label of the chosen button: with ['Yes', 'No'], confirming gives 'Yes' and
   * cancelling 'No'. Null, for an alert dismissed in another way, arises only on the Ionic path.
   */
  async confirm(message: string, title: string, buttons: [string, string]): Promise<string | null> {
    if (this.native) {
      const { value } = await Dialog.confirm({
        message,
        title,
        okButtonTitle: buttons[0],
        cancelButtonTitle: buttons[1],
      })
      return value ? buttons[0] : buttons[1]
    }
    const result = await this.present({
      header: title,
      message,
      buttons: [
        { text: buttons[1], role: 'cancel', cssClass: 'dialog-cancel' },
        { text: buttons[0], role: 'confirm', cssClass: 'dialog-confirm' },
      ],
    })
    return result.role === 'confirm' ? buttons[0] : result.role === 'cancel' ? buttons[1] : null
  }

  async popup(options: PopupOptions): Promise<void> {
    await this.present({
      header: options.title,
      subHeader: options.subTitle,
      message: options.text,
      buttons: options.buttons.map((b) => ({
        text: b.text,
        // Ionic keeps an alert open when its handler returns false, so only an onTap returning
        // exactly false does that; one returning undefined lets it close.
        handler: () => (b.onTap ? b.onTap() !== false : true),
      })),
    })
  }
}

export class IonicMenus implements Menus {
  private readonly enabled: Record<MenuSide, boolean> = { start: true, end: false }
  private readonly opened = new Set<MenuSide>()

  constructor(doc: Document) {
    for (const side of ['start', 'end'] as const) {
      // A side counts as open from the start of its opening animation until its closing has
      // finished, so isOpen stays true through both.
      doc.addEventListener('ionWillOpen', (e) => {
        if ((e.target as HTMLElement).id === MENU_ID[side]) this.opened.add(side)
      })
      doc.addEventListener('ionDidClose', (e) => {
        if ((e.target as HTMLElement).id === MENU_ID[side]) this.opened.delete(side)
      })
    }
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
        // Resolves the wait after a second in case ionDidOpen fired before the listener was
        // attached or does not come; the close is then tried regardless.
        setTimeout(resolve, 1000)
      })
      await menu.close()
    }
  }
  async toggle(side: MenuSide): Promise<void> {
    if (this.enabled[side]) await menuController.toggle(MENU_ID[side])
  }
  enable(side: MenuSide, enabled: boolean): void {
    // Recorded before the controller is told, so open, toggle and isEnabled follow the new value
    // at once.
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
