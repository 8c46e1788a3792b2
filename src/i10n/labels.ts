import type { Locale } from './languages'

/**
 * Names that screen readers read for controls that show an icon alone. They are not texts the app shows, so
 * they live beside the translation tables, not in them.
 */
const LABELS = {
  menu: { en: 'Menu', ar: 'القائمة' },
  back: { en: 'Back', ar: 'رجوع' },
  search: { en: 'Search', ar: 'بحث' },
  filters: { en: 'Filters', ar: 'التصفية' },
  close: { en: 'Close', ar: 'إغلاق' },
  main_menu: { en: 'Main menu', ar: 'القائمة الرئيسية' },
  delete_mode: { en: 'Remove favorites', ar: 'حذف من المفضلة' },
  remove: { en: 'Remove', ar: 'حذف' },
  rating: { en: 'Rating', ar: 'التقييم' },
  message: { en: 'Message', ar: 'الرسالة' },
  featured: { en: 'Featured offer', ar: 'عرض مميز' },
  clear_search: { en: 'Clear search', ar: 'مسح البحث' },
  loading: { en: 'Loading', ar: 'جارٍ التحميل' },
  unseen: { en: 'New replies', ar: 'ردود جديدة' },
} as const satisfies Record<string, Record<Locale, string>>

export type LabelKey = keyof typeof LABELS

export function controlLabel(key: LabelKey, locale: Locale): string {
  return LABELS[key][locale]
}
