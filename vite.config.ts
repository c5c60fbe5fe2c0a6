import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import { vantStyleEntries } from './build/dev-deps.ts'
import vantIconFont from './build/vant-icon-font.ts'
import firstPagePreload from './build/first-page-preload.ts'
import launchShell from './build/launch-shell.ts'

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), '')
  const api = env.KC_API_TARGET || 'http://127.0.0.1:3301'
  const proxy = {
    '/index.php': { target: api },
    '/tpl': { target: api },
    '/uploads': { target: api },
    '/__test': { target: api },
  }
  return {
    base: './',
    plugins: [
      vue(),
      vantIconFont(),
      // the shake tab is the first page with a stored token, the welcome page without
      firstPagePreload(process.cwd(), [
        { src: 'src/pages/shake/shake.vue', signedIn: true, picture: 'static/image/shake_bg.png' },
        { src: 'src/pages/login/guide.vue', signedIn: false, picture: 'static/image/guide_welcome.svg' },
      ]),
      // the launch page as the app last drew it, shown until the app draws it
      launchShell(),
      Components({ resolvers: [VantResolver()], dts: 'components.d.ts', dirs: [] }),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [postcssRpx()] } },
    define: {
      __KC_TEST__: JSON.stringify(mode === 'test'),
      // every component (ours and Vant's) is written with setup(): Vue's options API support and
      // the production devtools hooks stay out of the entry chunk
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      outDir: mode === 'test' ? 'dist-test' : 'dist',
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // scripts/size.mjs reads what each first page pulls in from it
      manifest: true,
    },
    // every page (behind import.meta.glob) is scanned and every Vant entry named, so that no first
    // visit of a page finds a new dependency and reloads the app
    optimizeDeps: {
      entries: ['index.html', 'src/**/*.{vue,ts}'],
      include: ['vant', 'vant/es', ...vantStyleEntries(process.cwd())],
    },
    server: { host: '127.0.0.1', port: Number(env.PORT_APP || 5173), strictPort: false, proxy },
    preview: { host: '127.0.0.1', port: Number(env.PORT_APP || 4173), strictPort: false, proxy },
  }
})
