// The anchor for start-up and first opens: a bare Vue page. It paints a heading; a tap on its button
// asks the stand-in for the first page of posts and draws their rows, the least any first open does.
import { createApp, h, ref } from 'vue'

const token = JSON.parse(localStorage.getItem('kc:token') || '""')

async function posts() {
  const body = new URLSearchParams({ aes_sign: token, s_commnum: '2', _timefmt: 'visual', page: '1' })
  const res = await fetch('/index.php?&m=app&c=dynamic&a=list', { method: 'POST', body })
  const json = await res.json()
  return Array.isArray(json?.result?.data) ? json.result.data : []
}

createApp({
  setup() {
    const rows = ref(null)
    const open = () => void posts().then((list) => (rows.value = list))
    return () =>
      rows.value
        ? h(
            'div',
            { class: 'rows' },
            rows.value.map((r) =>
              h('div', { class: 'row', key: r.dyid }, [
                h('img', { src: r.user?.headimg_s_url || '', alt: '' }),
                h('div', [h('b', r.user?.username ?? ''), h('p', r.content ?? '')]),
              ]),
            ),
          )
        : h('div', [h('h1', { class: 'hello' }, '你好，蔻橙'), h('button', { class: 'open', type: 'button', onClick: open }, '打开')])
  },
}).mount('#app')
