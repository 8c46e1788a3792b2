// Icons of the barcode screens only, from the icon files, so they stay in those screens' chunks.
import addSvg from '/node_modules/ionicons/dist/svg/add.svg?raw'
import barcodeSvg from '/node_modules/ionicons/dist/svg/barcode.svg?raw'
import scanSvg from '/node_modules/ionicons/dist/svg/scan.svg?raw'
import swapVerticalSvg from '/node_modules/ionicons/dist/svg/swap-vertical.svg?raw'
import { icon } from './svgIcon'

export const add = icon(addSvg)
export const barcode = icon(barcodeSvg)
export const scan = icon(scanSvg)
export const swapVertical = icon(swapVerticalSvg)
