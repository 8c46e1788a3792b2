import { toastController, type AlertOptions } from '@ionic/core/components'
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'
import type { PromptAnswer, PromptOptions } from '../ui'

// The prompt and the toast, loaded with the first of them: few screens use either.
defineToast()

type Present = (options: AlertOptions) => Promise<{ role?: string; data?: unknown }>

/** A field in an alert; its buttons in the order cancel, other, confirm. */
export async function prompt(present: Present, options: PromptOptions): Promise<PromptAnswer> {
  const result = await present({
    header: options.title,
    message: options.message,
    cssClass: 'app-dialog prompt',
    inputs: [
      {
        name: 'value',
        type: 'text',
        value: options.value,
        attributes: { inputmode: options.inputmode ?? 'text', 'aria-label': options.label },
      },
    ],
    buttons: [
      { text: options.cancelText, role: 'cancel', cssClass: 'dialog-cancel' },
      ...(options.otherText ? [{ text: options.otherText, role: 'other', cssClass: 'dialog-other' }] : []),
      { text: options.okText, role: 'confirm', cssClass: 'dialog-confirm' },
    ],
  })
  if (result.role === 'other') return { button: 'other' }
  const value = (result.data as { values?: { value?: unknown } } | undefined)?.values?.value
  return result.role === 'confirm' ? { button: 'ok', value: typeof value === 'string' ? value : '' } : null
}

/** A short message at the bottom that goes away by itself. */
export async function toast(text: string): Promise<void> {
  const shown = await toastController.create({
    message: text,
    duration: 2500,
    position: 'bottom',
    cssClass: 'app-toast',
  })
  await shown.present()
}
