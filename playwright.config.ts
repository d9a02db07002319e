/*
 * Runs the specs under e2e with the shared PHONE settings, in the browser at the path findChromium
 * returns.
 */
import { defineConfig } from '@playwright/test'
import { findChromium, PHONE } from './e2e/chromium'

/**
 * Even tests of one file run at the same time, so two that change one account's balance could
 * upset each other's checks.
 */
export default defineConfig({
  testDir: './e2e',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    ...PHONE,
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
