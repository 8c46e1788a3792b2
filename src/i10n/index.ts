export { buildCountryTables } from './countryTables'
export { Translations, type MakeReactive } from './translations'
export * from './languages'
export { controlLabel, type LabelKey } from './labels'
