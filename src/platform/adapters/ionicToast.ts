import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js'

// The toast is defined on first use, out of the start-up bundle.
defineToast()
