import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath } from './e2e/support/chromium';

const isRoot = process.getuid?.() === 0;

export default defineConfig({
  plugins: [react()],
  test: {
    // Generous: the whole suite shares the machine with builds and browsers.
    testTimeout: 60_000,
    // Failure screenshots of the browser project go with the other results, not into the tree.
    attachmentsDir: 'test-results/vitest-attachments',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/node_modules/**', 'src/**/*.browser.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'components',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/setupComponents.ts'],
        },
      },
      {
        // The real browser adapters (Cache Storage, IndexedDB, …) in Debian's Chromium.
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          // The browser's playback adapters come after the app's first frame; tests use them at once.
          setupFiles: ['src/testing/setupLaterCode.ts'],
          browser: {
            enabled: true,
            headless: true,
            screenshotDirectory: 'test-results/vitest-screenshots',
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                // The sandbox needs a normal user; as root Chromium will not start with it.
                args: isRoot ? ['--no-sandbox'] : [],
              },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
