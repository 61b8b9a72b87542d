import { ADMIN_BASE } from '@/config/endpoints'
import { request } from '@/utils/request'
import type { DictEntry } from '@/utils/util'

export type { DictEntry }

export type DictName = 'home_style' | 'home_type' | 'shop_label_type' | 'mini_program_switch' | 'flow_type'

export function getDict({ dictName }: { dictName: DictName | string }) {
  return request<DictEntry[]>(ADMIN_BASE + '/dict/getSelect', { dictName }, 'POST')
}
