/*
 * Runs the tests in Node on top of the app's Vite config, whose plugins and path aliases they
 * share.
 */
import { fileURLToPath, URL } from 'node:url'
import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      setupFiles: ['test/quiet-network.ts', 'test/vue-first-app.ts'],
      alias: { '@test': fileURLToPath(new URL('./test', import.meta.url)) },
    },
  }),
)
