/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import mobileForever from 'postcss-mobile-forever';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { staticFiles } from './scripts/vite-static.ts';
import { precompress } from './scripts/vite-compress.ts';
import { iconFontFile } from './scripts/vite-icon-font.ts';
import { landingChunk } from './scripts/vite-landing-chunk.ts';
import { vantModuleResolver } from './scripts/vite-vant.ts';
import { schemaFree } from './scripts/vite-schema-free.ts';
import { textScale } from './scripts/postcss-text-scale.ts';
import { LANDING_CHUNK, LANDING_ROUTE } from './scripts/size.mjs';

// Layout lengths are written for a 750-unit screen (Vant's own for 375) and become vw at build time.
// The app column stops growing at 500 css px, so a desktop browser shows a phone-wide column.
// Text sizes grow with the reader's font setting; from 320 css px wide at the default setting they are as drawn, and
// no font size is under 12 css px.
const designWidth = (file: string) => (file.includes('node_modules/vant') ? 375 : 750);
const backend = process.env.BACKEND_URL || 'http://127.0.0.1:8080';
// The sign-in screen with the parts the registration and password screens share with it, in one chunk: opened by
// address (a signed-out start) it then comes in two files instead of seven. Registration and reset, with the
// password encryption, stay apart.
const SIGN_IN_CHUNK = 'sign-in';
const landing = landingChunk(LANDING_ROUTE, LANDING_CHUNK, {
  addresses: ['/', '/pages/index/index'],
  others: [{ module: 'src/module/app-login/login.vue', addresses: ['/module/app-login/login'] }],
  // a start on any other screen fetches the other screens' loaders first (router/pages.ts)
  elsewhere: ['src/router/screens.ts'],
  // a start with a stored doctor record ("userinfo", USERINFO_KEY of src/store/userinfo.ts) sends requests at once
  signedIn: { key: 'userinfo', modules: ['src/api/http/clients.ts'] },
});
const signIn = /[\\/]src[\\/]module[\\/]app-login[\\/](login\.vue|ConsentLine\.vue|PasswordField\.vue|loginForm\.css|loginRules\.ts|useCodeButton\.ts)/;
// The request clients (src/api/http/clients.ts and the modules it builds them from), loaded with the first request:
// one chunk instead of one more for each part that a screen imports too (the upload list, the service endpoints).
const CLIENTS_CHUNK = 'clients';
const clients = /[\\/]src[\\/]api[\\/]http[\\/](clients|client|upload|service)\.ts$|[\\/]contract[\\/]service\.ts$/;
const appVersion: string = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version;

const sourceOfAddedRules = {
  postcssPlugin: 'source-of-added-rules',
  OnceExit(root: import('postcss').Root) {
    root.walk((node) => {
      if (!node.source) node.source = root.source;
    });
  },
};

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  plugins: [
    schemaFree(fileURLToPath(new URL('./contract/', import.meta.url))),
    // "/static/..." addresses are runtime addresses of src/static (pictures, sounds, stand-alone pages)
    // every component of the app and of its libraries is written with setup(): Vue's Options API stays out of the build
    vue({ template: { transformAssetUrls: { includeAbsolute: false } }, features: { optionsAPI: false } }),
    Components({ resolvers: [vantModuleResolver()], dts: false }),
    iconFontFile(fileURLToPath(new URL('./node_modules/.cache/app-fonts', import.meta.url)), {
      iconsUsedIn: [fileURLToPath(new URL('./src', import.meta.url))],
    }),
    staticFiles(fileURLToPath(new URL('./src/static', import.meta.url)), '/static'),
    landing.plugin,
    precompress(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: {
    postcss: {
      plugins: [
        textScale({ designWidth, referenceWidth: 320 }),
        mobileForever({
          viewportWidth: designWidth,
          appSelector: '#app',
          maxDisplayWidth: 500,
          unitPrecision: 4,
          valueBlackList: ['1px'],
        }),
        // the rules the step above adds (the desktop column's media queries) have no source; give them their file's
        sourceOfAddedRules,
      ],
    },
  },
  server: {
    proxy: {
      '/ih-server': backend,
      '/doctor-h5': backend,
      '/uploads': backend,
      '/im': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/dev': backend,
      '/sys': backend,
      '/upload': backend,
      '/agreement-server': backend,
      '/tq_medical': backend,
      '/app-config.json': backend,
    },
  },
  // The manifest lets scripts/size.mjs measure what the first screen loads.
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    manifest: true,
    rolldownOptions: {
      output: {
        // What the entry loads at start, and what the first screens share, stays in one chunk (shared with later
        // screens) instead of many small ones; the main screen (what "/" opens) with what it adds to them in one more,
        // and the sign-in screen in its own: the one the address opens is preloaded beside the entry.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'app', test: landing.entryTest },
            { name: LANDING_CHUNK, test: landing.test },
            { name: SIGN_IN_CHUNK, test: (id: string) => signIn.test(id) && !landing.test(id) },
            { name: CLIENTS_CHUNK, test: (id: string) => clients.test(id) && !landing.entryTest(id) && !landing.test(id) },
          ],
        },
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/test-utils/setup.ts'],
          // Vant's style entries import .css files; let Vite handle them
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
