// Brand colours shared by every picture.
export const C = {
  header: '#0B4F5C', // app header bar
  primary: '#0E7480', // icon strokes, buttons
  deep: '#0A3F49', // darkest teal, outlines in scenes
  accent: '#FFB020', // price-tag amber
  accentSoft: '#FFE3A6',
  tile: '#E3F3F1', // soft tile behind category icons
  mist: '#F1F8F7', // scene backdrop blobs
  soft: '#C9E4E0', // placeholder text bars in scenes
  white: '#FFFFFF',
  coral: '#FF7A59', // small highlights in scenes
}

export const svg = (w: number, h: number, body: string, viewBox = `0 0 ${w} ${h}`) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="${viewBox}">${body}</svg>`
