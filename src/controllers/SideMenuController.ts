import type { Frame } from '../app/frame'

export interface MenuEntry {
  key: string
  icon: string
  page: string
  /** Set apart by a line above it. */
  apart?: boolean
}

const ENTRIES: readonly (MenuEntry & { localShops?: true })[] = [
  // No route matches `categories` alone, so the fallback shows the home screen.
  { key: 'categories', icon: 'home', page: 'categories' },
  { key: 'favorites', icon: 'star', page: 'favorites' },
  { key: 'offers', icon: 'pricetags', page: 'offers/' },
  { key: 'price_requests', icon: 'help-circle', page: 'inquiries', localShops: true },
  { key: 'notifications', icon: 'notifications', page: 'notifications' },
  { key: 'chat_list', icon: 'chatbubbles', page: 'chat-list' },
  { key: 'barcode_scanner', icon: 'barcode', page: 'barcode', localShops: true },
  { key: 'recently_viewed', icon: 'bookmarks', page: 'recently-viewed' },
  { key: 'settings', icon: 'settings', page: 'settings', apart: true },
]

/** The left side menu. Its entries follow the country the frame started with. */
export class SideMenuController {
  readonly entries: MenuEntry[]
  readonly version: string

  constructor(
    private readonly frame: Frame,
    version: string,
  ) {
    const localShops = frame.country === 'eg' || frame.country === 'ae'
    this.entries = ENTRIES.filter((e) => !e.localShops || localShops).map(
      ({ localShops: _, ...entry }) => entry,
    )
    this.version = version
  }

  open(entry: MenuEntry): void {
    this.frame.goToPage(entry.page)
  }
}
