import { defineConfig } from 'vitest/config';

// The bench's own logic (size parsing, trace windows, budgets); the root config covers src/.
export default defineConfig({
  test: {
    include: ['bench/**/*.test.ts'],
    environment: 'node',
  },
});
