// Icons of the local-shop and inquiry screens only, from the icon files so that they stay in these screens'
// own chunks (see productIcons.ts).
import bookmarkSvg from '/node_modules/ionicons/dist/svg/bookmark.svg?raw'
import callSvg from '/node_modules/ionicons/dist/svg/call.svg?raw'
import chatbubblesSvg from '/node_modules/ionicons/dist/svg/chatbubbles.svg?raw'
import flashSvg from '/node_modules/ionicons/dist/svg/flash.svg?raw'
import locationSvg from '/node_modules/ionicons/dist/svg/location.svg?raw'
import logoFacebookSvg from '/node_modules/ionicons/dist/svg/logo-facebook.svg?raw'
import mapSvg from '/node_modules/ionicons/dist/svg/map.svg?raw'
import pricetagSvg from '/node_modules/ionicons/dist/svg/pricetag.svg?raw'
import starHalfSvg from '/node_modules/ionicons/dist/svg/star-half.svg?raw'
import starOutlineSvg from '/node_modules/ionicons/dist/svg/star-outline.svg?raw'
import starSvg from '/node_modules/ionicons/dist/svg/star.svg?raw'

/**
 * Puts the file's text behind a data URL prefix, the form ionicons' own module gives its icons;
 * trim drops the line break a file may end with. It must stand above the exports, which call it as
 * the module loads.
 */
const icon = (svg: string) => `data:image/svg+xml;utf8,${svg.trim()}`

export const bookmark = icon(bookmarkSvg)
export const call = icon(callSvg)
export const chatbubbles = icon(chatbubblesSvg)
export const flash = icon(flashSvg)
/**
 * In a module that imports it under this name, it hides the browser's global location; there the
 * page's address needs window.location.
 */
export const location = icon(locationSvg)
export const logoFacebook = icon(logoFacebookSvg)
export const map = icon(mapSvg)
export const pricetag = icon(pricetagSvg)
export const starHalf = icon(starHalfSvg)
export const starOutline = icon(starOutlineSvg)
export const star = icon(starSvg)
