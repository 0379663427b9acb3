/**
 * Browser journeys: Debian's Chromium (never a downloaded browser) in a phone
 * viewport with touch, against a fresh reference server per test.
 */
import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { requireChromium, runsAsRoot } from './e2e/support/chromium'
import { runOutputDir } from './e2e/support/run-output'

// A few workers: the machine is shared with other runs.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One directory per run, as several runs may go on at once on one machine.
  outputDir: runOutputDir(),
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  expect: {
    timeout: 5_000,
    // The gallery's comparisons: still pictures, and a small tolerance for a changed look to stand out.
    toHaveScreenshot: { animations: 'disabled', caret: 'hide', scale: 'css', maxDiffPixelRatio: 0.0002 },
  },
  // The gallery's reference pictures, one per screen and size; CI draws with this same Chromium, so no platform suffix.
  snapshotPathTemplate: '{testDir}/gallery/{arg}{ext}',
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: requireChromium(),
      args: runsAsRoot() ? ['--no-sandbox'] : [],
    },
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 15_000,
  },
})
