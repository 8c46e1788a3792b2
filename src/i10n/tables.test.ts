/*
 * Pins the content of the Arabic and English text tables and of the per-country tables built from
 * them. One key list, with marks for keys that belong to a single language, gives the expected
 * keys and their order for both full tables. The first suite then checks wording, script and the
 * form of text fragments, comparing Arabic with English where both hold a key. The second suite
 * builds the country tables and checks that each is its full table with a currency added at the
 * end, that a share domain is appended on request, and that the result is frozen.
 */
import { describe, expect, it } from 'vitest'
import { ar } from './ar'
import { en } from './en'
import { buildCountryTables, LANGUAGE_KEYS, type LanguageKey } from './index'

// Every key in table order; `:en` marks a key of the English table only, `:ar` one of the Arabic table only.
const KEY_LIST = `
  zimo or no_results_message no_results_in_category_message tap_here to_search_in_all_categories
  empty_search_query_title empty_search_query_message search_in language no_products add_to_favorites
  favorites added_to_favorites already_in_favorites no_favorites categories search_results category store
  brand price country eg ae sa kw product_prices_title product_community_prices_title search_placeholder
  share share_message order_by_price connection_lost_msg connection_lost ok api_error_msg error price_range
  settings facebook_login facebook_logout other_settings clear_cache clear_cache_warning button_confirm
  button_show button_cancel save_settings loyalty_program points please_login please_clear_your_cache
  new_stores_have_been_added offers no_offers notifications recieve_notifications:en mute_notifications:ar
  travel barcode_scanner barcode_scan barcode_enter_barcode barcode_no_products_found_title
  barcode_no_products_found_message add_product search_by_name add_price product_name product_name_placeholder
  product_category barcode submit_product select_city_and_area city area supermarket branch required
  thank_you_title thank_you_message recently_viewed free_shipping exclude_taxes_and_customs
  offline_stores_prices online_stores_prices find_now use_gps gps_error_title gps_error_msg online_prices
  shops_prices no_offline_stores_available send request_prices price_requests no_requests place_inquiry
  request_sent send_inquiry_login_dialog_msg place_inquiry_success visit_blog kilo_meter meter call view_on_map
  very_responsive branch_details free_delivery delivery_fees legal_invoice manufacturer_warranty store_warranty
  genuine_product product_lowest_price select select_your am pm note did_you_mean no_results_for
  showing_results_for review_store reviewing_store your_review review_limit submit review_submitted chat_list
  start_chat last_reply version enable_push_notification no_chats
  checked_just_now checked_minutes_one checked_minutes_two:ar checked_minutes_few:ar checked_minutes_other
  checked_hours_one checked_hours_two:ar checked_hours_few:ar checked_hours_other checked_days_one
  checked_days_two:ar checked_days_few:ar checked_days_other price_may_be_outdated price_history history_days
  history_period history_lowest history_highest history_current history_summary since_saved cheaper_now_one
  cheaper_now_two:ar cheaper_now_few:ar cheaper_now_other show_cheaper_only
  watch_button watch_set watch_editor_message watch_target_label watch_save watch_remove watch_invalid_target
  watch_alert_title watch_alert_body lowest_price_badge from_stores_one from_stores_two:ar from_stores_few:ar
  from_stores_other history_lowest_in link_copied
`
  .trim()
  .split(/\s+/)
  .map((entry) => entry.split(':') as [string, string?])

/**
 * An unmarked entry splits into a one-element array, so `only` is undefined and the key counts for
 * both languages. `mute_notifications:ar` becomes `['mute_notifications', 'ar']` and is kept for
 * Arabic alone. Filtering keeps the order of the list, which the order check below relies on.
 */
const keysOf = (locale: 'ar' | 'en') =>
  KEY_LIST.filter(([, only]) => only === undefined || only === locale).map(([key]) => key)

/**
 * Without anchors, one letter from the Arabic block is enough, so an Arabic text may also contain
 * Latin words, digits or punctuation.
 */
const ARABIC = /[\u0600-\u06FF]/
/**
 * Keys whose Arabic text must equal the English one. The switching test in translations.test.ts
 * expects these same keys among the unchanged texts, so a change here needs the matching change
 * there.
 */
const STAYS_ENGLISH = ['product_name_placeholder', 'submit_product', 'gps_error_title']

describe('full tables', () => {
  // The totals differ by ten because eleven keys are marked `:ar` and one is marked `:en`: 166
  // shared keys give 166 + 11 = 177 and 166 + 1 = 167.
  it.each([
    ['ar', ar, 177],
    ['en', en, 167],
  ] as const)('%s holds exactly its keys, in table order', (locale, table, count) => {
    // Comparing arrays makes order count as well as membership, since `Object.keys` returns such
    // string keys in the order they were inserted.
    expect(Object.keys(table)).toEqual(keysOf(locale))
    // The fixed number is a second guard: a key added to both the table and the list still fails
    // here until the count is raised on purpose.
    expect(Object.keys(table)).toHaveLength(count)
  })

  // Exact English wording, blanks included: fragments such as ` - Free Delivery` start with a
  // blank and `Reviewing Store: ` ends with one. The `%j` in the title prints the text in quotes,
  // which keeps those blanks visible in the test name. Keys absent from these rows, the plural
  // forms for instance, are checked by the other tests of this suite only.
  it.each([
    ['zimo', 'Zimo'],
    ['or', 'Or'],
    ['no_results_message', 'Sorry, Your search did not match any items.'],
    ['empty_search_query_title', 'You left the search field empty!'],
    ['empty_search_query_message', 'You need to enter your keywords.'],
    ['language', 'Language'],
    ['no_products', 'Sorry, no products were found'],
    ['add_to_favorites', 'Favorite'],
    ['favorites', 'Favorites'],
    ['added_to_favorites', 'This item has been added to your favorite products'],
    ['already_in_favorites', 'This item is already in your favorite products'],
    ['categories', 'Categories'],
    ['search_results', 'Search Results'],
    ['category', 'Category'],
    ['store', 'Store'],
    ['brand', 'Brand'],
    ['price', 'Price'],
    ['country', 'Country'],
    ['eg', 'Egypt'],
    ['ae', 'United Arab of Emirates'],
    ['sa', 'Saudi Arabia'],
    ['kw', 'Kuwait'],
    ['product_community_prices_title', 'Community Prices'],
    ['search_placeholder', 'What are you shopping for?'],
    ['share', 'Share'],
    ['order_by_price', 'Order by Price'],
    ['connection_lost_msg', 'Please check your connection'],
    ['connection_lost', 'Connection lost'],
    ['ok', 'Ok'],
    ['api_error_msg', 'Sorry, an error occurred while processing your request'],
    ['error', 'Error'],
    ['price_range', 'Price range'],
    ['settings', 'Settings'],
    ['facebook_login', 'Log in with facebook'],
    ['facebook_logout', 'Logout'],
    ['clear_cache', 'Clear cache'],
    ['clear_cache_warning', 'Are you sure?'],
    ['button_confirm', 'Confirm'],
    ['button_show', 'Show'],
    ['button_cancel', 'Cancel'],
    ['save_settings', 'Save settings'],
    ['offers', 'Latest Offers'],
    ['no_offers', 'No offers found'],
    ['notifications', 'Notifications'],
    ['recieve_notifications', 'Recieve Offers and Notifications'],
    ['barcode_scanner', 'Barcode Scanner'],
    ['barcode_scan', 'Scan it using your camera'],
    ['barcode_enter_barcode', 'Enter Barcode here'],
    ['barcode_no_products_found_title', 'No products found'],
    [
      'barcode_no_products_found_message',
      "Got a minute? Help us building our database by adding this product's details",
    ],
    ['add_product', 'Add Product'],
    ['search_by_name', 'Search by Name'],
    ['add_price', 'Add Price'],
    ['product_name', 'Product Name'],
    ['product_name_placeholder', 'Coca Cola Diet 250ml'],
    ['product_category', ''],
    ['barcode', 'Barcode Number'],
    ['submit_product', 'Submit Product'],
    ['select_city_and_area', 'Please select a city and an area'],
    ['city', 'City'],
    ['area', 'Area'],
    ['supermarket', 'Supermarket'],
    ['branch', 'Branch'],
    ['required', '(*) Fill in required details.'],
    ['thank_you_title', 'Thank You!'],
    ['thank_you_message', 'Thank you for your valuable contribution to the shopping community'],
    ['recently_viewed', 'Recently Viewed Products'],
    ['free_shipping', 'Free Shipping'],
    ['exclude_taxes_and_customs', 'Customs and Taxes not included'],
    ['offline_stores_prices', 'Prices In Shops Near You'],
    ['online_stores_prices', 'Online Prices'],
    ['find_now', 'Find by Area'],
    ['use_gps', 'Nearby Shops'],
    ['gps_error_title', 'GPS / Location'],
    ['gps_error_msg', 'Please enable your GPS/Location first'],
    ['no_offline_stores_available', 'No offline stores available in this area, try to select another area'],
    ['send', 'Send'],
    ['request_prices', 'Request Prices'],
    ['price_requests', 'Price Requests'],
    [
      'no_requests',
      'You did not make any price request to any nearby shops yet. To make your first request, please visit a product page and tap on "Nearby Shops" then tap on "Request Prices" and wait for shops replies',
    ],
    ['place_inquiry', 'Send Inquiry'],
    ['request_sent', 'Request successfully sent'],
    [
      'send_inquiry_login_dialog_msg',
      "You must login in order to receive the shops' replies and offers to your inquiries. No need to worry, we respect your privacy and we will not share your details with the shops",
    ],
    ['visit_blog', 'Visit Blog'],
    ['kilo_meter', 'Km'],
    ['meter', 'm'],
    ['call', 'Call'],
    ['view_on_map', 'View on Map'],
    ['very_responsive', 'Very Responsive'],
    ['branch_details', 'Branch Details'],
    ['free_delivery', ' - Free Delivery'],
    ['delivery_fees', ' - Delivery Fees'],
    ['legal_invoice', ' - Legal Invoice'],
    ['manufacturer_warranty', ' - Manufacturer Warranty'],
    ['store_warranty', ' - Store Warranty'],
    ['genuine_product', ' - Genuine Product'],
    ['product_lowest_price', 'Lowest Price Online'],
    ['select', 'Select a'],
    ['select_your', 'Select Your'],
    ['am', 'AM'],
    ['pm', 'PM'],
    ['note', 'Note'],
    ['did_you_mean', 'Did you mean'],
    ['no_results_for', 'No results for'],
    ['showing_results_for', 'Showing results for'],
    ['review_store', 'Review Store'],
    ['reviewing_store', 'Reviewing Store: '],
    ['your_review', 'Please write your review'],
    ['review_limit', 'Review must be at least 50 characters'],
    ['submit', 'Submit'],
    ['review_submitted', 'Review submitted successfully'],
    ['chat_list', 'Chat List'],
    ['start_chat', 'Start Chat'],
    ['last_reply', 'Last Reply'],
    ['version', 'Version'],
    [
      'enable_push_notification',
      'Please enable the notfications in your device settings to recieve replies from shops',
    ],
    [
      'no_chats',
      'You did not start any chat with a shop yet. To start your first chat, please open a price request and tap on the shop name then tap on "Start Chat"',
    ],
  ])('English %s reads %j', (key, text) => {
    // `toBe` compares the whole string, so a changed blank or full stop fails as surely as a
    // changed word.
    expect(en[key]).toBe(text)
  })

  it('has an Arabic text for every Arabic key, in Arabic script unless it stays English', () => {
    // The walk goes over the Arabic keys, so the plural forms that only Arabic has are checked
    // too. The second argument of `expect` puts the key into the failure message, as the loop runs
    // inside a single test.
    for (const key of Object.keys(ar)) {
      // This text is empty in both languages and could never match the script pattern, so it is
      // skipped here and checked after the loop.
      if (key === 'product_category') continue
      if (STAYS_ENGLISH.includes(key)) expect(ar[key], key).toBe(en[key])
      else expect(ar[key], key).toMatch(ARABIC)
    }
    expect(ar.product_category).toBe('')
    expect(ar.zimo).toBe('زيمو')
  })

  it('gives the Arabic inquiry success text no markup', () => {
    expect(ar.place_inquiry_success).not.toMatch(/[<>]/)
  })

  it('keeps the shape of fragments in Arabic', () => {
    // The walk goes over the English keys and passes by those Arabic lacks, such as
    // `recieve_notifications`. Keys that only Arabic has are not compared, as they have no
    // counterpart.
    for (const key of Object.keys(en)) {
      if (!(key in ar)) continue
      // Two booleans are compared, not two texts: a key must be a dash fragment in both languages
      // or in neither.
      expect(ar[key].startsWith(' - '), key).toBe(en[key].startsWith(' - '))
      // This and the next check together tell a lost blank from a lost colon. English `Reviewing
      // Store: ` gives true here and false for the bare colon; an Arabic text ending in a colon
      // without the blank would give false and then true, failing on the first.
      expect(ar[key].endsWith(': '), key).toBe(en[key].endsWith(': '))
      expect(ar[key].endsWith(':'), key).toBe(en[key].endsWith(':'))
    }
  })

  it('holds single-line texts without stray blanks at the ends, fragments aside', () => {
    for (const table of [ar, en]) {
      for (const [key, text] of Object.entries(table)) {
        // Checked on the raw text, because trimming would hide a line break at the ends and the
        // comparison below would miss one in the middle.
        expect(text, key).not.toMatch(/\n/)
        // Takes off the blanks a fragment is allowed to have, so that any other blank at the ends
        // shows up. ` - Free Delivery` becomes `Free Delivery` and `Reviewing Store: ` becomes
        // `Reviewing Store:`; trimming either again must change nothing.
        const trimmed = text.replace(/^ - /, '').replace(/: $/, ':')
        // The share text is exempt because the site domain is joined directly onto it, so it has
        // to bring its own separating blank.
        if (key !== 'share_message') expect(trimmed.trim(), key).toBe(trimmed)
      }
    }
  })
})

/** Both languages are loaded in the tests (see testing/setup.ts), so every table is there. */
const allTables = (options?: { shareDomain?: string }) =>
  buildCountryTables(options) as Record<LanguageKey, Readonly<Record<string, string>>>

describe('per-country tables', () => {
  // Runs while the tests are being collected, before any of them starts, so both languages must
  // already be loaded by then. The tests below share this one result.
  const tables = allTables()

  it('are the eight language keys', () => {
    // Only membership matters here, so both sides are sorted. The constant is copied first because
    // `sort` works in place and would reorder the list that other tests iterate over.
    expect(Object.keys(tables).sort()).toEqual([...LANGUAGE_KEYS].sort())
  })

  // The blank after each currency is part of the value, and `%j` keeps it visible in the test
  // name.
  it.each([
    ['en_eg', 'EGP '],
    ['en_ae', 'AED '],
    ['en_sa', 'SAR '],
    ['en_kw', 'KWD '],
    ['ar_eg', 'ج.م '],
    ['ar_ae', 'د.إ '],
    ['ar_sa', 'ر.س '],
    ['ar_kw', 'د.ك '],
  ] as const)('%s has the currency %j', (key, currency) => {
    expect(tables[key].currency).toBe(currency)
  })

  it.each(LANGUAGE_KEYS)('%s is its full table plus currency, in the same order', (key: LanguageKey) => {
    // Country tables of one language share one full table, so the start of the key is enough to
    // choose it: `ar_kw` is compared with `ar`, `en_kw` with `en`.
    const full = key.startsWith('ar') ? ar : en
    const { currency, ...rest } = tables[key]
    // Demands exactly one closing blank after a visible character: `EGP ` passes, while `EGP`
    // without a blank or with two would fail.
    expect(currency).toMatch(/\S $/)
    // Built without a share domain, the share text must stay as it is in the full table. This
    // comparison ignores key order, which is why the next line checks the order separately, with
    // `currency` last.
    expect(rest).toEqual(full)
    expect(Object.keys(tables[key])).toEqual([...Object.keys(full), 'currency'])
  })

  it('appends the site domain to the share text of every table', () => {
    const withDomain = allTables({ shareDomain: 'zimo.example' })
    // One table of each language is sampled, with different countries. The domain follows the text
    // with nothing put in between, so the blank before `zimo.example` comes from the text itself.
    expect(withDomain.en_kw.share_message).toBe('Check this product on zimo.example')
    expect(withDomain.ar_eg.share_message).toBe(ar.share_message + 'zimo.example')
  })

  it('cannot be changed by a caller', () => {
    // The cast removes the read-only type so that the write compiles and is refused at run time.
    // Modules run in strict mode, where assigning to a frozen object throws instead of being
    // ignored.
    expect(() => {
      ;(tables.en_eg as Record<string, string>).currency = 'USD '
    }).toThrow()
    // A fresh build must still give the old value, which shows that the attempted write did not
    // reach any data the builder reuses.
    expect(allTables().en_eg.currency).toBe('EGP ')
  })
})
