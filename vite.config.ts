import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Nearly every function of the entry chunk runs before the first frame. This hint (Chrome 136+, a
 * plain comment elsewhere) has V8 compile them all on a background thread while the file streams
 * in, instead of one at a time on the main thread as each is first called. It must be the file's
 * first line, so it goes in after Vite has put its preload helper at the top.
 */
function compileHintPlugin(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad';
  return {
    name: 'velune:compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.name !== 'index') continue;
          chunk.code = `${hint}\n${chunk.code}`;
          // Every generated line moved down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [
    react(),
    compileHintPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest}'],
      },
      manifest: {
        name: 'Velune',
        short_name: 'Velune',
        description: '有声作品目录的客户端',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'any',
        // One value each for both themes: an installed app's title bar and splash show them before
        // the page has said which theme it uses. The brand colour reads on both; a dark splash
        // never flashes white at someone in dark mode, and is only a moment for the rest.
        theme_color: '#6750A4',
        background_color: '#1C1B1F',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
  server: {
    // In development the API is the reference server started beside Vite.
    proxy: { '/api': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787', '/config.json': 'http://127.0.0.1:8787' },
  },
});
