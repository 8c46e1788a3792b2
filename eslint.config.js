import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import globals from 'globals'

// Each layer may import only the layers below it; only templates, main.ts and the platform adapters
// touch Vue, Ionic, Capacitor or a vendor SDK.
const ui = ['vue', '@ionic/*', 'ionicons', 'ionicons/*', '@capacitor/*', '@capacitor-community/*']
const layer = (files, folders, libraries = ui) => ({
  files,
  ignores: ['**/*.test.ts'],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          // Relative imports only, so that a package such as @capacitor/app is not taken for the app/ layer.
          ...folders.map((folder) => ({
            regex: `^\\.{1,2}/(?:.*/)?${folder}(?:/|$)`,
            message: `Layers import downwards only: not ${folder}/.`,
          })),
          ...(libraries.length
            ? [
                {
                  group: libraries,
                  message: 'Only templates, main.ts and platform adapters use UI and device libraries.',
                },
              ]
            : []),
        ],
      },
    ],
  },
})

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'android/**', 'ios/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // TypeScript checks names itself, DOM and Ionic element types included.
      'no-undef': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Prettier owns the layout of templates.
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      // Ionic's events are camel case (ionChange, ionInput).
      'vue/v-on-event-hyphenation': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  layer(
    ['src/i10n/**', 'src/formatters/**', 'src/contract/**'],
    ['app', 'services', 'controllers', 'templates', 'platform'],
  ),
  // Platform interfaces and their fakes sit in platform/ itself; the adapters that use libraries in adapters/.
  layer(['src/platform/*.ts'], ['app', 'services', 'controllers', 'templates', 'adapters']),
  layer(['src/platform/adapters/**'], ['app', 'services', 'controllers', 'templates'], []),
  layer(['src/app/**'], ['services', 'controllers', 'templates', 'adapters']),
  layer(['src/services/**'], ['controllers', 'templates', 'adapters']),
  layer(['src/controllers/**'], ['templates', 'adapters']),
  layer(['src/templates/**'], ['adapters'], []),
)
