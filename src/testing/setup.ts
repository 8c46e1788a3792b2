import { preloadControllers } from '../controllers'
import { loadTables } from '../i10n/countryTables'

// Unit tests open screens and read their view-models at once; the app loads their code on first use.
await preloadControllers()
// Both languages' tables, which the app loads one at a time.
await loadTables()
