/** An icon file's text as the data address that ion-icon takes. */
export const icon = (svg: string): string => `data:image/svg+xml;utf8,${svg.trim()}`
