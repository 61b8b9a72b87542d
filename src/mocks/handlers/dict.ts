import { literal, ok } from '../route'
import { dictionaries } from '../fixtures/dicts'

// Dictionary lookup of the administration service; an unknown name gives an empty list.
export const dictHandlers = [
  literal('getDict', 'ADMIN_BASE', 'POST', '/dict/getSelect', ({ body }) =>
    ok((dictionaries[String(body?.dictName ?? '')] ?? []).map((e) => ({ ...e }))),
  ),
]
