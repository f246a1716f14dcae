import { createServer, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { pageStartScript } from './src/app/pageStart.ts';
import { showPrerenderedScript } from './src/app/prerender/showPrerendered.ts';
import { LOCAL_BACKEND_URL, readBuildSettings, secretKeyProblem } from './src/data/buildSettings.ts';

const APP_DESCRIPTION =
  'Your travel command center. Manage flights, stays, transport, expenses, and itineraries in one place.';

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The stylesheet of the Outfit files built into the app; the build bundles what it links. */
export const OWN_FONT_STYLESHEET = '/src/app/fonts/outfit.css';

/**
 * Fills the page head from the build settings: the start script (kept in a module of its own so
 * it can be tested, but inlined here so it runs before the first paint), the sharing URL and the
 * web font. By default the font comes from the app's own origin, so it is precached and works
 * offline; a font service named by the settings is asked instead, without blocking the first
 * paint: on a closed or slow network it would otherwise hold the whole page back. Runs before
 * the build reads the page, so the own stylesheet it links is bundled like any other.
 */
export function pageHead(env: Record<string, string>): Plugin {
  // The same origin setting the app itself reads; a build has no page origin to fall back on.
  const origin = readBuildSettings(env, undefined).PUBLIC_ORIGIN || LOCAL_BACKEND_URL;
  const fontCss = env.VITE_FONT_CSS_URL?.trim().replace(/\/+$/, '') ?? '';
  const fontFiles = env.VITE_FONT_FILES_URL?.trim().replace(/\/+$/, '') || fontCss;
  const font = fontCss
    ? [
        `<link rel="preconnect" href="${escapeAttribute(fontCss)}" />`,
        `<link rel="preconnect" href="${escapeAttribute(fontFiles)}" crossorigin />`,
        `<link rel="stylesheet" href="${escapeAttribute(
          `${fontCss}/css2?family=Outfit:wght@300;400;500;600;700;800&display=swap`,
        )}" media="print" onload="this.media='all'" />`,
      ].join('\n    ')
    : `<link rel="stylesheet" href="${OWN_FONT_STYLESHEET}" />`;
  return {
    name: 'kestova-page-head',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace('<!--page-start-->', `<script>${pageStartScript()}</script>`)
          .replace('%APP_ORIGIN%', escapeAttribute(origin))
          .replace('<!--web-font-->', font),
    },
  };
}

/**
 * The entry waits for the English texts (the default and the fallback of every language) before
 * the first render; they are chunks of their own, which the page would only ask for once the main
 * program runs. Preloading them lets them arrive beside the main program.
 */
function preloadDefaultTexts(): Plugin {
  return {
    name: 'kestova-preload-default-texts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        return Object.values(ctx.bundle)
          .filter(
            (file) =>
              file.type === 'chunk' &&
              /[\\/]i18n[\\/]locales[\\/]en[\\/][^\\/]+\.json$/.test(file.facadeModuleId ?? ''),
          )
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: `/${file.fileName}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

/**
 * Puts the signed-out sign-in screen, rendered by React from the app's own tree in each language,
 * into the built page, with the inline script that shows one of them before the program loads
 * (the program then hydrates it). The render runs the app's modules in Node through a server of
 * its own, in the build's mode and with its settings, so the markup is what the program draws.
 */
function prerenderSignIn(mode: string): Plugin {
  let root = process.cwd();
  return {
    name: 'kestova-prerender-sign-in',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const server = await createServer({
          configFile: false,
          root,
          mode,
          envPrefix: ENV_PREFIX,
          logLevel: 'error',
          plugins: [react()],
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        try {
          const { renderSignInScreens } = (await server.ssrLoadModule(
            '/src/app/prerender/signInScreen.tsx',
          )) as typeof import('./src/app/prerender/signInScreen.tsx');
          const screens = await renderSignInScreens();
          const templates = Object.entries(screens)
            .map(([language, markup]) => `<template id="prerendered-${language}">${markup}</template>`)
            .join('');
          return html.replace(
            '<div id="root"></div>',
            `<div id="root"></div>${templates}<script>${showPrerenderedScript()}</script>`,
          );
        } finally {
          await server.close();
        }
      },
    },
  };
}

/**
 * Navigations the worker must leave to the server rather than answer with the app page: server
 * paths, the worker's own script, and the local backend's own pages and services when it shares
 * the app's origin (sign-in links open /auth/v1/verify, document links open signed storage URLs,
 * the outbox lists the mails). Workbox matches the path with its query.
 */
export const NAVIGATIONS_THE_SERVER_ANSWERS = [
  /^\/api/,
  /^\/sw\.js$/,
  /^\/(auth|rest|storage|functions|realtime)\/v1(\/|\?|$)/,
  /^\/outbox\/?(\?|$)/,
];

/** Environment variables the app's code may read; each module names the ones it uses. */
export const ENV_PREFIX = ['VITE_', 'BACKEND_', 'DB_SCHEMA', 'ADMIN_EMAIL', 'PUBLIC_ORIGIN'];

// Build settings of the app come from VITE_* environment variables; see README.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '');
  const keyProblem = secretKeyProblem(readBuildSettings(env, undefined).BACKEND_ANON_KEY);
  if (keyProblem) throw new Error(keyProblem);
  return {
    plugins: [
      react(),
      pageHead(env),
      preloadDefaultTexts(),
      prerenderSignIn(mode),
      VitePWA({
        strategies: 'generateSW',
        // A script tag, so the page registers the worker on every load (the start script removes
        // the registrations after a start that never drew its first screen). Deferred: the script only waits for the load event, and a
        // blocking one would hold the page's parsing, and so the main program, until it arrived.
        injectRegister: 'script-defer',
        registerType: 'autoUpdate',
        includeAssets: ['favicon.png', 'favicon-32x32.png', 'favicon-16x16.png', 'apple-touch-icon.png'],
        manifest: {
          name: 'Kestova',
          short_name: 'Kestova',
          description: APP_DESCRIPTION,
          start_url: '/',
          scope: '/',
          display: 'standalone',
          background_color: '#ffffff',
          theme_color: '#0ea5e9',
          lang: 'en',
          icons: [
            { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
            { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          ],
        },
        workbox: {
          // "mjs": the pdf.js worker, so a document opens offline (it stays under workbox's 2 MiB cap).
          globPatterns: ['**/*.{js,mjs,css,html,png,svg,ico,webmanifest,woff2}'],
          skipWaiting: true,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
          navigateFallback: 'index.html',
          navigateFallbackDenylist: NAVIGATIONS_THE_SERVER_ANSWERS,
        },
      }),
    ],
    envPrefix: ENV_PREFIX,
    build: {
      outDir: 'dist',
      sourcemap: false,
      rolldownOptions: {
        output: {
          // The libraries of the first screen as files of their own beside the main program: the
          // browser compiles separate files side by side, so the first screen is drawn sooner.
          codeSplitting: {
            groups: [
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ },
              { name: 'router', test: /node_modules[\\/](react-router|react-router-dom)[\\/]/ },
              {
                name: 'i18n',
                test: /node_modules[\\/](i18next|react-i18next|html-parse-stringify|void-elements)[\\/]/,
              },
              // The icons as one file: each icon several screens share was a file of its own, and
              // a start fetched a few dozen of them, six at a time.
              { name: 'icons', test: /node_modules[\\/]lucide-react[\\/]/ },
            ],
          },
        },
      },
    },
  };
});
