import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const brand = '#4F46E5';
const page = '#F4F5FA';

// Ionic's component modules register custom elements when imported, so the bundler keeps every
// one of them unless told they are free of side effects; the ones we render are still imported.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;
// Shared with the start-up benchmark, whose bare Ionic page is built the same way.
export const treeshake = {
  moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
};

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      // Registered by the application itself, and only in the browser: inside the Android
      // package the files are already on the phone.
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'كادر الزهرمون',
        short_name: 'كادر الزهرمون',
        description: 'تطبيق المعلمين والإدارة',
        lang: 'ar',
        dir: 'rtl',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: brand,
        background_color: page,
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The app shell, its lazy chunks, fonts, sounds and images: everything the app needs to
        // start with no network. Server answers are never cached here; the app keeps its own
        // dated copies of them.
        globPatterns: [
          '**/*.{js,css,html,png,jpg,svg,ico,webp,woff,woff2,ttf,wav,mp3,webmanifest}',
        ],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Only Vite's hashed file names go without a revision. The files copied from public/
        // (fonts, sounds, images) share the assets/ folder but keep their names across builds,
        // so they need one; and each file is listed once: two entries for the same file with
        // different revisions make the worker refuse to precache anything.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/health/],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        runtimeCaching: [],
      },
    }),
  ],
  build: {
    target: 'es2022',
    rolldownOptions: { treeshake },
  },
});
