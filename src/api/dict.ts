/*
 * Looks up one dictionary by name through `call`; `DictName` lists known names, but any string is
 * accepted.
 */
import type { DictEntry } from '@/utils/util'
import { call } from './client'

export type { DictEntry }

export type DictName = 'home_style' | 'home_type' | 'shop_label_type' | 'mini_program_switch' | 'flow_type'

export const getDict = ({ dictName }: { dictName: DictName | string }) => call<DictEntry[]>('getDict', { dictName })
