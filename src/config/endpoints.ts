/*
 * Joins each table entry's base and path into a full address, once at load, and re-exports the
 * bases and the terminal code so callers need not import the settings.
 */
import table from './endpoints.json'
import { ADMIN_BASE, CRM_BASE, DOMAIN_PREFIX, TERMINAL } from './settings'

// The one place that turns the endpoint table into addresses.

export type BaseName = 'DOMAIN_PREFIX' | 'ADMIN_BASE' | 'CRM_BASE'
export type EndpointKey = keyof typeof table

export type EndpointMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface EndpointEntry {
  base: BaseName
  path: string
  method: EndpointMethod
}

export const bases: Readonly<Record<BaseName, string>> = Object.freeze({ DOMAIN_PREFIX, ADMIN_BASE, CRM_BASE })

/**
 * The cast is unchecked: an unknown base name in the JSON would yield an address starting with
 * "undefined".
 */
export const endpoints = table as Readonly<Record<EndpointKey, EndpointEntry>>

export const endpointKeys = Object.keys(table) as EndpointKey[]

/** Full address of every endpoint key. */
export const api: Readonly<Record<EndpointKey, string>> = Object.freeze(
  Object.fromEntries(endpointKeys.map((k) => [k, bases[endpoints[k].base] + endpoints[k].path])) as Record<EndpointKey, string>,
)

export { ADMIN_BASE, CRM_BASE, DOMAIN_PREFIX }
export const terminal: number = TERMINAL
