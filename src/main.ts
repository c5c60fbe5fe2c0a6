import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { restoreStorage } from './platform/storage'
import 'vant/es/style/base.css'
import './styles/global.css'
import './styles/iconfont.css'

async function start() {
  await restoreStorage()
  const app = createApp(App)
  app.use(createPinia())
  app.mount('#app')
}

void start()
