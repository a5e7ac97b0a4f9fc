import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    unstubGlobals: true,
    // Generous: CI shares a loaded machine, and a slow test is not a failed one.
    testTimeout: 60_000,
    // Servers start in hooks; on a machine loaded by other runs that can take longer than the default 10 s.
    hookTimeout: 60_000,
    // Passwords hashed at a cheap scrypt cost: the production cost would make the server tests crawl.
    env: { SCRYPT_TEST_COST: '1' },
  },
});
