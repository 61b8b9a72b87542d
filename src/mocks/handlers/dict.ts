import { endpoint, ok } from '../route'
import { dictionaries } from '../fixtures/dicts'

// Dictionary lookup of the administration service; an unknown name gives an empty list.
export const dictHandlers = [
  endpoint('getDict', ({ body }) =>
    ok((dictionaries[String(body?.dictName ?? '')] ?? []).map((e) => ({ ...e }))),
  ),
]
