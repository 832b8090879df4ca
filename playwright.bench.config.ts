import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Benchmarks: one at a time (they measure frame timing), against the production build.
export default defineConfig({
  ...base,
  testDir: 'bench',
  testMatch: '**/*.bench.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 120_000,
  projects: [{ name: 'bench', use: { ...(base.use ?? {}) } }],
});
