import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The API server the client talks to during `npm run dev` (the reference server by default).
const devApi = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    // "/static/..." in templates stays an address served at run time, like the same text in code.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  // public/static holds the pictures that screens name by fixed paths ("/static/logo.png").
  publicDir: 'public',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
    },
  },
  server: { proxy: { '/api': devApi, '/uploads': devApi } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Lets bench/launch-bundle.ts find what the launch screen loads.
    manifest: true,
    rolldownOptions: {
      output: {
        // Every screen is loaded with its own import() and so becomes its own chunk; Vant
        // parts come in with the screens that use them. The framework gets a chunk of its
        // own, which changes rarely and stays cached across releases.
        codeSplitting: {
          groups: [{ name: 'framework', test: /[\\/]node_modules[\\/](@vue|vue|pinia)[\\/]/ }],
        },
      },
    },
  },
})
