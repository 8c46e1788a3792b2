// The backend's answers as the app reads them: one schema per answer, and the types inferred from them.
export * from './browse'
export * from './categories'
export * from './lists'
export * from './members'
export * from './offers'
export * from './product'
export * from './saved'
export * from './user'
