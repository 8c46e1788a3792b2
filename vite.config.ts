import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  base: './',
  plugins: [
    vue({
      template: {
        compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') },
      },
    }),
  ],
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 400, manifest: true },
  server: { port: 5173 },
})
