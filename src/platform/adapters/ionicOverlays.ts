import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js'
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js'

// Dialogs and the loader are defined on first use, to keep them out of the start-up bundle.
defineAlert()
defineLoading()
