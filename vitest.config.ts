/*
 * Configures Vitest to run the matching tests in Node, with React sources transformed.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * `define` substitutes raw source text, so JSON.stringify supplies the quotes that keep each value
 * a string literal.
 */
export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __APP_NAME__: JSON.stringify('Tovara English'),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
