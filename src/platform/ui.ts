/** The one app-wide busy overlay. `show` while shown changes nothing; one `hide` closes it. */
export interface Loader {
  show(): void
  hide(): void
  readonly visible: boolean
}

/** An overlay made but not yet on screen. */
export interface PreparedOverlay {
  present(): Promise<void>
  dismiss(): Promise<void>
}

/**
 * The loader rule over an overlay that is made, presented and dismissed asynchronously: `show` while shown
 * changes nothing, one `hide` closes it, and calls that come faster than the overlay are reconciled to the
 * last one. An overlay hidden while it was still being made is never presented.
 */
export class ReconciledLoader implements Loader {
  private wanted = false
  private shown: PreparedOverlay | null = null
  private busy = false

  /**
   * `prepare` makes the overlay (loading its code the first time) without showing it. It starts `graceMs`
   * after a show, so that work done within that time (a stored list read back) neither flashes the
   * overlay nor loads its code.
   */
  constructor(
    private readonly prepare: () => Promise<PreparedOverlay>,
    private readonly graceMs = 0,
    /** Told at once of every show and hide, grace or not (the page marks itself busy with it). */
    private readonly onWanted: (wanted: boolean) => void = () => {},
  ) {}

  get visible(): boolean {
    return this.wanted
  }
  show(): void {
    if (this.wanted) return
    this.wanted = true
    this.onWanted(true)
    setTimeout(() => void this.sync(), this.graceMs)
  }
  hide(): void {
    if (!this.wanted) return
    this.wanted = false
    this.onWanted(false)
    void this.sync()
  }
  private async sync(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      for (;;) {
        if (this.wanted && !this.shown) {
          const overlay = await this.prepare()
          if (!this.wanted) {
            await overlay.dismiss()
            continue
          }
          this.shown = overlay
          await overlay.present()
        } else if (!this.wanted && this.shown) {
          const overlay = this.shown
          this.shown = null
          await overlay.dismiss()
        } else break
      }
    } finally {
      this.busy = false
    }
  }
}

export interface PopupButton {
  text: string
  /** Return false to keep the pop-up open. */
  onTap?: () => unknown
}

export interface PopupOptions {
  title?: string
  subTitle?: string
  /** Plain text body; shown as text, never as markup. */
  text?: string
  buttons: PopupButton[]
}

export interface Choice {
  value: string
  text: string
}

export interface ChoiceOptions {
  title: string
  choices: Choice[]
  /** The value marked as chosen when the list opens. */
  selected: string
  okText: string
  cancelText: string
}

export interface PromptOptions {
  title: string
  message: string
  /** The field's name, read by a screen reader. */
  label: string
  value: string
  inputmode?: 'decimal' | 'text'
  okText: string
  cancelText: string
  /** A third button, such as removing what the prompt sets. */
  otherText?: string
}

/** The button chosen with the field's text, or null when the prompt was closed without one. */
export type PromptAnswer = { button: 'ok'; value: string } | { button: 'other' } | null

export interface ScreenKit {
  readonly loader: Loader
  /** Message box with a title and one button. */
  alert(message: string, title: string, button: string): Promise<void>
  /** One-button message box showing a text alone, for failures such as "Request Failed!". */
  plainAlert(text: string): Promise<void>
  /** Resolves to the chosen button's text, or null when the dialog was closed without one. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<string | null>
  popup(options: PopupOptions): Promise<void>
  /** A list of choices, one of them marked; resolves to the chosen value, or null when closed without one. */
  choose(options: ChoiceOptions): Promise<string | null>
  /** A message box with one field to fill in. */
  prompt(options: PromptOptions): Promise<PromptAnswer>
  /** A short message that goes away by itself. */
  toast(text: string): Promise<void>
  /** Whether a dialog, pop-up, choice list or any other overlay is open (the back button closes it first). */
  readonly overlayOpen: boolean
  /** Closes the topmost overlay, as a tap beside it would. */
  closeTopOverlay(): void
}

export type MenuSide = 'start' | 'end'

export interface Menus {
  open(side: MenuSide): Promise<void>
  close(side?: MenuSide): Promise<void>
  toggle(side: MenuSide): Promise<void>
  enable(side: MenuSide, enabled: boolean): void
  isOpen(): boolean
  isEnabled(side: MenuSide): boolean
}

export interface RecordedDialog {
  kind: 'alert' | 'plainAlert' | 'confirm' | 'popup' | 'choose' | 'prompt' | 'toast'
  message?: string
  title?: string
  buttons?: string[]
  popup?: PopupOptions
  choice?: ChoiceOptions
  prompt?: PromptOptions
}

/**
 * Records what was shown. Dialogs resolve at once; a test decides a confirm's answer with `answerConfirm`
 * beforehand (defaults to closing without a button).
 */
export class FakeScreenKit implements ScreenKit {
  readonly shown: RecordedDialog[] = []
  readonly loaderCalls: ('show' | 'hide')[] = []
  private confirmAnswers: (string | null)[] = []
  private choiceAnswers: (string | null)[] = []
  overlayOpen = false
  overlaysClosed = 0
  closeTopOverlay(): void {
    this.overlaysClosed++
    this.overlayOpen = false
  }

  readonly loader: Loader = (() => {
    let visible = false
    return {
      show: () => {
        this.loaderCalls.push('show')
        visible = true
      },
      hide: () => {
        this.loaderCalls.push('hide')
        visible = false
      },
      get visible() {
        return visible
      },
    }
  })()

  answerConfirm(...answers: (string | null)[]): void {
    this.confirmAnswers.push(...answers)
  }

  async alert(message: string, title: string, button: string): Promise<void> {
    this.shown.push({ kind: 'alert', message, title, buttons: [button] })
  }
  async plainAlert(text: string): Promise<void> {
    this.shown.push({ kind: 'plainAlert', message: text })
  }
  async confirm(message: string, title: string, buttons: [string, string]): Promise<string | null> {
    this.shown.push({ kind: 'confirm', message, title, buttons: [...buttons] })
    return this.confirmAnswers.length ? this.confirmAnswers.shift()! : null
  }
  async popup(options: PopupOptions): Promise<void> {
    this.shown.push({ kind: 'popup', popup: options, title: options.title })
  }
  /** Scripts the answers of the next choice lists (defaults to closing without a choice). */
  answerChoice(...answers: (string | null)[]): void {
    this.choiceAnswers.push(...answers)
  }
  async choose(options: ChoiceOptions): Promise<string | null> {
    this.shown.push({ kind: 'choose', title: options.title, choice: options })
    return this.choiceAnswers.length ? this.choiceAnswers.shift()! : null
  }
  private promptAnswers: PromptAnswer[] = []
  /** The next prompts' answers (default: closed without a button). */
  answerPrompt(...answers: PromptAnswer[]): void {
    this.promptAnswers.push(...answers)
  }
  async prompt(options: PromptOptions): Promise<PromptAnswer> {
    this.shown.push({ kind: 'prompt', title: options.title, message: options.message, prompt: options })
    return this.promptAnswers.length ? this.promptAnswers.shift()! : null
  }
  async toast(text: string): Promise<void> {
    this.shown.push({ kind: 'toast', message: text })
  }
  messages(kind?: RecordedDialog['kind']): (string | undefined)[] {
    return this.shown.filter((d) => !kind || d.kind === kind).map((d) => d.message)
  }
}

export class FakeMenus implements Menus {
  readonly opened = new Set<MenuSide>()
  readonly enabled = new Map<MenuSide, boolean>([
    ['start', true],
    ['end', false],
  ])
  closeCalls = 0
  async open(side: MenuSide): Promise<void> {
    if (this.isEnabled(side)) this.opened.add(side)
  }
  async close(side?: MenuSide): Promise<void> {
    this.closeCalls++
    if (side) this.opened.delete(side)
    else this.opened.clear()
  }
  async toggle(side: MenuSide): Promise<void> {
    if (this.opened.has(side)) this.opened.delete(side)
    else await this.open(side)
  }
  enable(side: MenuSide, enabled: boolean): void {
    this.enabled.set(side, enabled)
    if (!enabled) this.opened.delete(side)
  }
  isOpen(): boolean {
    return this.opened.size > 0
  }
  isEnabled(side: MenuSide): boolean {
    return this.enabled.get(side) ?? false
  }
}
