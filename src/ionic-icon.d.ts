// Ionic's own copy of ion-icon, which its components define too; the file ships without types.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void
}
