// Ionic's list, item and label, defined by the screens that draw them: the start screens draw plain rows,
// so the start does not carry these three.
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js'
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js'

defineList()
defineItem()
defineLabel()
