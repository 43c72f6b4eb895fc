import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { SESSION_KEY } from './src/core/session/session';
import { STORE_FOLDER, fileNameOfKey } from './src/core/store/localStore';
import { earlyStorageScript } from './src/platform/browser/earlyStorage';
import { ioniconModules } from './vite/ioniconModules';

const brand = '#4F46E5';
const page = '#F4F5FA';

// Ionic's component modules register custom elements when imported, so the bundler keeps every
// one of them unless told they are free of side effects; the ones we render are still imported.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;
// Shared with the start-up benchmark, whose bare Ionic page is built the same way.
export const treeshake = {
  moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
};

// The faces of Tajawal the sign-in screen is drawn in (the Latin files hold the space between
// words). Asked for with the page rather than once its first layout finds them missing, they are
// in when it is drawn: it is laid out once, in its own font, instead of first in a stand-in font
// found among the system's (slow for Arabic) and again when the font arrives.
const signInFonts =
  /^assets\/tajawal-(arabic-(400|700|800|900)|latin-(400|700|800))-normal-[\w-]+\.woff2$/;

function preloadSignInFonts(): Plugin {
  let base = '/';
  return {
    name: 'preload-sign-in-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        return Object.keys(context.bundle ?? {})
          .filter((file) => signInFonts.test(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              href: base + file,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// The page asks for its storage and the stored session before the application's code arrives
// (see src/platform/browser/earlyStorage.ts).
function earlyStorage(): Plugin {
  return {
    name: 'early-storage',
    transformIndexHtml: () => [
      {
        tag: 'script',
        children: earlyStorageScript(STORE_FOLDER, [fileNameOfKey(SESSION_KEY)]),
        injectTo: 'head',
      },
    ],
  };
}

export default defineConfig({
  plugins: [
    ioniconModules(),
    react(),
    earlyStorage(),
    preloadSignInFonts(),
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
