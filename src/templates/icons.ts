// The frame's icons (header, side menu), which the start carries; a screen imports its own from
// 'ionicons/icons', so that they load with it.
export {
  arrowBack,
  arrowForward,
  barcode,
  bookmarks,
  chatbubbles,
  funnel,
  helpCircle,
  home,
  menu,
  notifications,
  pricetags,
  removeCircleOutline,
  search,
  settings,
  star,
} from 'ionicons/icons'
