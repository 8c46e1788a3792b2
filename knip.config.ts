import { compileScript, parse } from 'vue/compiler-sfc'

// Unused files, exports and dependencies fail the lint. Templates are compiled, so that what a template
// reads (`icons.menu`) counts as used.
export default {
  entry: ['src/main.ts', 'scripts/**/*.ts', '**/*.test.ts'],
  project: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'scripts/**/*.ts', 'e2e/**/*.ts'],
  ignoreExportsUsedInFile: true,
  compilers: {
    vue: (text: string, filename: string) => {
      const { descriptor } = parse(text, { filename })
      if (!descriptor.script && !descriptor.scriptSetup) return ''
      return compileScript(descriptor, {
        id: filename,
        inlineTemplate: true,
        templateOptions: { compilerOptions: { isCustomElement: (tag: string) => tag.startsWith('ion-') } },
      }).content
    },
  },
}
