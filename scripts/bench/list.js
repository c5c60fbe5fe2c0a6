// The anchor for the long list: the same user rows as the match tab (the same texts, glyphs and
// pictures in the same boxes), built with plain DOM calls,
// a page appended when the end is near. Nothing is skipped off screen and no framework runs.
const token = JSON.parse(localStorage.getItem('kc:token') || '""')
const scroller = document.querySelector('.kc-page')
const rows = document.querySelector('.rows')
/**
 * Page to request next; 0 means the list has ended and more() returns at once.
 */
let next = 1
let loading = false

function el(tag, cls, text) {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  if (text) e.textContent = text
  return e
}

/**
 * Zero counts as absent, as a number or as text such as "0"; text that is no number, such as
 * "170cm", passes because NaN differs from 0.
 */
const given = (v) => v !== undefined && v !== null && v !== '' && Number(v) !== 0

function row(u) {
  const cell = el('div', 'user-cell')
  const img = el('img', 'uc-head')
  img.loading = 'lazy'
  img.decoding = 'async'
  img.alt = ''
  img.src = u.headimg_m1_url || ''
  const body = el('div', 'uc-body')
  const name = el('div', 'uc-name-row')
  name.append(el('span', 'uc-name', String(u.username ?? '')))
  if (u.sexattr_t) name.append(el('span', 'uc-attr', String(u.sexattr_t)))
  const online = typeof u.lastonline === 'string' || typeof u.lastonline === 'number' ? String(u.lastonline) : ''
  // Only texts under ten characters get the tag, so a ten-digit Unix time in seconds is left out.
  if (online && online.length < 10) name.append(el('span', 'uc-tag', online + '更新'))
  const detail = el('div', 'uc-detail')
  let figures = u.age === undefined || u.age === null ? '' : String(u.age)
  // Age 25, height 170 and weight 0 give "25/170".
  if (given(u.height)) figures += '/' + u.height
  if (given(u.weight)) figures += '/' + u.weight
  detail.append(el('i', 'ic ic-body'), el('span', '', figures))
  if (given(u.dist1)) detail.append(el('span', 'uc-divider'), el('i', 'ic ic-city'), el('span', 'uc-city', String(u.dist2_t ?? '')))
  body.append(name, detail, el('div', 'uc-intro', String(u.intro ?? '')))
  cell.append(img, body)
  return cell
}

async function more() {
  // Scroll events come in bursts; without the loading flag the same page would be fetched and
  // appended twice.
  if (loading || !next) return
  loading = true
  try {
    const body = new URLSearchParams({ aes_sign: token, page: String(next) })
    const res = await fetch('/index.php?&m=app&c=user&a=list', { method: 'POST', body })
    const json = await res.json()
    const list = Array.isArray(json?.result?.data) ? json.result.data : []
    const frag = document.createDocumentFragment()
    for (const u of list) frag.append(row(u))
    rows.append(frag)
    // The page number must grow: an empty list, or page 3 naming 3 again, ends the paging.
    next = list.length && Number(json?.result?.next_page) > next ? Number(json.result.next_page) : 0
  } finally {
    // After a failed request next is unchanged, so a later scroll asks for the same page again.
    loading = false
  }
}

scroller.addEventListener('scroll', () => {
  if (scroller.scrollTop + scroller.clientHeight > scroller.scrollHeight - 300) void more()
}, { passive: true })
// The first page cannot wait for a scroll event.
void more()
