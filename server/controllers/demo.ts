// Fixtures for the front end's test harness; served only with the test routes on.
import { action } from '../actions'
import { ok } from '../envelope'
import { flag, int } from '../input'

const ROWS = 45
const PER_PAGE = 10

action('demo/list', { auth: 'none', testOnly: true }, async ({ fields }) => {
  const page = int(fields, 'page', { min: 1, max: 10000, def: 1 })
  const delay = int(fields, 'delay', { min: 0, max: 10000, def: 0 })
  if (delay) await new Promise((r) => setTimeout(r, delay))
  const total = flag(fields, 'empty') ? 0 : ROWS
  const data = []
  // Ids start at 1. Page 5 gives 41 to 45, cut short by total; page 6 would start at 51 and yields
  // no rows, as does any page when total is 0.
  for (let id = (page - 1) * PER_PAGE + 1; id <= Math.min(page * PER_PAGE, total); id++) {
    data.push({ id, title: `第${id}条`, desc: `演示列表的第${id}行` })
  }
  // Page 4 ends at 40, below 45, so next_page is 5; page 5 gives 0, the end.
  return ok({ data, next_page: page * PER_PAGE < total ? page + 1 : 0 })
})

action('demo/crash', { auth: 'optional', testOnly: true }, () => {
  throw new Error('demo crash')
})
