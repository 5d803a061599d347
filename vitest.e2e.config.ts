import { defineConfig } from 'vitest/config'

/** The browser tests: one file after another against the server that `e2e/run.ts` starts. */
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 60000,
    hookTimeout: 60000,
    retry: 0,
  },
})
