// Icons of the chat screens only, from the icon files, so they stay in those screens' chunks.
import sendSvg from '/node_modules/ionicons/dist/svg/send.svg?raw'

export const send = `data:image/svg+xml;utf8,${sendSvg.trim()}`
