// Icons of the product and favorites screens only. Taken from the icon files rather than the icon set's
// module, which the start loads, so that they stay in these screens' own chunks (the package does not export
// its icon files, hence the path).
import addSvg from '/node_modules/ionicons/dist/svg/add.svg?raw'
import notificationsSvg from '/node_modules/ionicons/dist/svg/notifications.svg?raw'
import notificationsOutlineSvg from '/node_modules/ionicons/dist/svg/notifications-outline.svg?raw'
import navigateSvg from '/node_modules/ionicons/dist/svg/navigate.svg?raw'
import removeCircleSvg from '/node_modules/ionicons/dist/svg/remove-circle.svg?raw'
import shareSocialSvg from '/node_modules/ionicons/dist/svg/share-social.svg?raw'
import starSvg from '/node_modules/ionicons/dist/svg/star.svg?raw'
import { icon } from './svgIcon'

export const add = icon(addSvg)
export const navigate = icon(navigateSvg)
export const bell = icon(notificationsSvg)
export const bellOutline = icon(notificationsOutlineSvg)
export const removeCircle = icon(removeCircleSvg)
export const shareSocial = icon(shareSocialSvg)
export const star = icon(starSvg)
