// The header's icons, which the start carries. Every icon is taken from its file rather than the icon set's
// module: that module holds all the icons the app uses and would load with the first screen (the package
// does not export its icon files, hence the path).
import arrowBackSvg from '/node_modules/ionicons/dist/svg/arrow-back.svg?raw'
import arrowForwardSvg from '/node_modules/ionicons/dist/svg/arrow-forward.svg?raw'
import funnelSvg from '/node_modules/ionicons/dist/svg/funnel.svg?raw'
import menuSvg from '/node_modules/ionicons/dist/svg/menu.svg?raw'
import removeCircleOutlineSvg from '/node_modules/ionicons/dist/svg/remove-circle-outline.svg?raw'
import searchSvg from '/node_modules/ionicons/dist/svg/search.svg?raw'
import { icon } from './svgIcon'

export const arrowBack = icon(arrowBackSvg)
export const arrowForward = icon(arrowForwardSvg)
export const funnel = icon(funnelSvg)
export const menu = icon(menuSvg)
export const removeCircleOutline = icon(removeCircleOutlineSvg)
export const search = icon(searchSvg)
