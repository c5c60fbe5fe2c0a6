/*
 * Runs the browser tests in Chromium as one emulated phone, against two servers that Playwright
 * starts itself: the API with its test routes, and a Vite preview of an already built folder that
 * learns the API address through KC_API_TARGET. Both URLs must answer before a test starts.
 */
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/ensure-chromium.mjs'

/**
 * `||` sends an empty variable to the default too; `??` would let Number('') give port 0.
 */
const API_PORT = Number(process.env.KC_E2E_API_PORT || 3311)
const APP_PORT = Number(process.env.KC_E2E_APP_PORT || 4311)
// several engineers may run the browser tests side by side: each with its own ports and build folder
const OUT_DIR = process.env.KC_E2E_OUTDIR || 'dist-test'

/**
 * Keys after the Pixel 7 preset replace its values, so the page measures 390 x 844 at scale 2.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() || undefined,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `node node_modules/tsx/dist/cli.mjs server/main.ts`,
      env: { PORT: String(API_PORT), KC_TEST_ROUTES: '1' },
      url: `http://127.0.0.1:${API_PORT}/index.php?&m=app&c=picker&a=config`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `node node_modules/vite/bin/vite.js preview --mode test --outDir ${OUT_DIR} --port ${APP_PORT} --strictPort --bypass-lock`,
      env: { KC_API_TARGET: `http://127.0.0.1:${API_PORT}` },
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
