import { fileURLToPath, URL } from 'node:url'
import { mergeConfig, defineConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'server/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      alias: { '@test': fileURLToPath(new URL('./test', import.meta.url)) },
    },
  }),
)
