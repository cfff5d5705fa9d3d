/*
 * Runs tests under jsdom, allowing each up to 20 seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    testTimeout: 20000,
  },
});
