// Icons of the listing, filter and offers screens only, from the icon files, so they stay in those chunks.
import closeCircleSvg from '/node_modules/ionicons/dist/svg/close-circle.svg?raw'
import { icon } from './svgIcon'

export const closeCircle = icon(closeCircleSvg)
