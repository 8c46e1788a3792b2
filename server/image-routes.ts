/*
 * Answers image requests with JPEGs through four GET routes that differ only in the section they
 * pass to one shared handler. The known names are collected from the database once, at
 * registration, so a row added later gets 404 until the routes are registered again. A request is
 * checked for its file name, then its folder, then the name within that folder's set for the
 * section. Only a name that passes reaches the picture cache, which draws what it does not hold
 * yet.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { COUNTRIES, GLOBAL_IMAGE_FOLDER, IMAGE_FOLDERS } from './catalog-data'
import type { Db } from './db'
import { PictureCache, type PictureKind } from './images'

/** Names that exist on the image host, per folder, read once from the seeded catalog. */
interface FolderContents {
  pictures: Set<string>
  banners: Set<string>
  logos: Set<string>
}

function readFolders(db: Db): Map<string, FolderContents> {
  const folders = new Map<string, FolderContents>()
  // Makes new sets on each call, so folders never share names. `missing` is listed up front
  // because no row has to name the placeholder for it to be served.
  const empty = (): FolderContents => ({
    pictures: new Set(['missing']),
    banners: new Set(),
    logos: new Set(),
  })
  // Must come before the loop, which looks this folder up with `!` for products marked `t`.
  folders.set(GLOBAL_IMAGE_FOLDER, empty())
  for (const country of COUNTRIES) {
    const own = empty()
    folders.set(IMAGE_FOLDERS[country], own)
    const products = db
      .prepare('SELECT image_url, international_store FROM products WHERE country = ? AND has_image = 1')
      .all(country) as { image_url: string; international_store: string }[]
    for (const p of products) {
      const folder = p.international_store === 't' ? folders.get(GLOBAL_IMAGE_FOLDER)! : own
      folder.pictures.add(p.image_url)
    }
    const barcodeImages = db
      .prepare('SELECT image_url FROM barcodes WHERE country = ? AND image_url IS NOT NULL')
      .all(country) as { image_url: string }[]
    for (const b of barcodeImages) own.pictures.add(b.image_url)
    const featured = db.prepare('SELECT id FROM featured WHERE country = ?').all(country) as { id: number }[]
    // Each banner exists once per language: id 12 gives `12_ar` and `12_en`.
    for (const f of featured) for (const locale of ['ar', 'en']) own.banners.add(`${f.id}_${locale}`)
    const stores = db.prepare('SELECT id FROM stores WHERE country = ?').all(country) as { id: number }[]
    for (const s of stores) own.logos.add(String(s.id))
  }
  return folders
}

/**
 * `12_ar.jpg` yields `12_ar`; a further dot, a slash or an empty name fails to match and gets 400.
 */
const FILE_NAME = /^([A-Za-z0-9_-]{1,120})\.jpg$/

type Section = 'thumb' | 'full' | 'banner' | 'logo'

/** Routes of the image host under /images/<folder>/. */
export function registerImageRoutes(app: FastifyInstance, db: Db): void {
  const folders = readFolders(db)
  const cache = new PictureCache()

  const send = (reply: FastifyReply, folderName: string, file: string, section: Section) => {
    const match = FILE_NAME.exec(file)
    if (!match) return reply.code(400).send({ error: 'Bad image name' })
    const folder = folders.get(folderName)
    if (!folder) return reply.code(404).send({ error: 'Unknown image folder' })
    const name = match[1]
    let kind: PictureKind | undefined
    if (section === 'thumb' || section === 'full') {
      // The placeholder has its own kinds: `missing` in the `thumb` section becomes
      // `missing-thumb`.
      if (folder.pictures.has(name)) kind = name === 'missing' ? `missing-${section}` : section
    } else if (section === 'banner') {
      if (folder.banners.has(name)) kind = 'banner'
    } else if (folder.logos.has(name)) {
      kind = 'logo'
    }
    // Stopping here keeps unlisted names out of the cache, which never evicts an entry.
    if (!kind) return reply.code(404).send({ error: 'No such image' })
    return reply
      .type('image/jpeg')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(cache.get(kind, name))
  }

  type Params = { folder: string; file: string }
  const routes: [string, Section][] = [
    ['/images/:folder/thumbs/small/:file', 'thumb'],
    ['/images/:folder/full/:file', 'full'],
    ['/images/:folder/featured_products/:file', 'banner'],
    ['/images/:folder/assets/stores/featured_logos/:file', 'logo'],
  ]
  for (const [url, section] of routes) {
    app.get<{ Params: Params }>(url, async (request, reply) =>
      send(reply, request.params.folder, request.params.file, section),
    )
  }
}
