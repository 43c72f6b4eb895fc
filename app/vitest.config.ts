import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumPath, chromiumArgs } from './tests/support/chromium';

// Three kinds of tests:
// - unit: Node, the framework-free core against the real file system and real local HTTP servers;
// - browser: components and browser adapters (the OPFS store) in real Chromium;
// - e2e: journeys driven with Playwright against the reference server serving the built app.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['tests/unit/**/*.test.ts'],
          // The tests wait on state, never on time; these only stop one that hangs. A loaded
          // machine can take several seconds to start or close a school's server and its files.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        // Dependencies found only while the browser tests run would make Vite optimise again and
        // reload, breaking the modules that pages had already loaded; name them up front.
        optimizeDeps: {
          include: [
            '@capacitor/app',
            '@capacitor/app-launcher',
            '@capacitor/browser',
            '@capacitor/core',
            '@capacitor/filesystem',
            '@capawesome/capacitor-app-update',
            '@capgo/capacitor-printer',
            '@ionic/core/components',
            '@ionic/react',
            'bidi-js',
            'ionicons/icons',
            'pdfkit',
            'react',
            'react-dom/client',
            'react/jsx-dev-runtime',
          ],
        },
        test: {
          name: 'browser',
          include: ['tests/browser/**/*.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
              // Taller than a phone screen, so a 390 × 844 test page is drawn (and pictured)
              // at its real size instead of being scaled down to fit the window.
              contextOptions: { viewport: { width: 1280, height: 960 } },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          setupFiles: ['tests/e2e/support/cspWatch.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // Each file has a server and a browser of its own, so files run side by side; a few
          // at a time, as each one keeps a browser busy.
          maxWorkers: 3,
        },
      },
    ],
  },
});
