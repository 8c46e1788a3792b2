import { preloadControllers } from '../controllers'

// Unit tests open screens and read their view-models at once; the app loads their code on first use.
await preloadControllers()
