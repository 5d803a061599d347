// Runs the tests beside the sources on Node worker threads, in the time zone set here unless the
// environment already has a TZ.
process.env.TZ ??= 'Asia/Shanghai'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    include: [
      'app/**/*.test.ts',
      'components/**/*.test.ts',
      'pages/**/*.test.ts',
      'platform/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
})
