// Build-time deployment settings (VITE_*), read once. Without any service base
// the app talks to the embedded stand-in service on its own origin, resolved
// against the document so the build works under any folder.

const env = import.meta.env

function text(v: string | undefined): string {
  return (v ?? '').trim()
}

function documentBase(): string {
  return typeof document !== 'undefined' && document.baseURI ? document.baseURI : 'http://localhost/'
}

/** An absolute address without a trailing slash; relative values resolve against the document. */
export function resolveBase(value: string): string {
  return new URL(value, documentBase()).href.replace(/\/+$/, '')
}

const domainSetting = text(env.VITE_DOMAIN_PREFIX)
const adminSetting = text(env.VITE_ADMIN_BASE)
const crmSetting = text(env.VITE_CRM_BASE)

/**
 * True when no service base is configured: the demo build with the stand-in service.
 * Written on the raw settings so that a production build folds it to false and
 * carries no stand-in address.
 */
export const usesStandIn: boolean = !import.meta.env.VITE_DOMAIN_PREFIX && !import.meta.env.VITE_ADMIN_BASE && !import.meta.env.VITE_CRM_BASE

// A deployment that names only the mall base serves the other two behind it.
function serviceBase(setting: string): string {
  return resolveBase(setting || domainSetting || adminSetting || crmSetting)
}

export const DOMAIN_PREFIX = usesStandIn ? resolveBase('stand-in/mall') : serviceBase(domainSetting)
export const ADMIN_BASE = usesStandIn ? resolveBase('stand-in/admin') : serviceBase(adminSetting)
export const CRM_BASE = usesStandIn ? resolveBase('stand-in/crm') : serviceBase(crmSetting)

/** Host of the fixed pictures; by default the app's own folder. */
export const IMAGE_HOST = resolveBase(text(env.VITE_IMAGE_HOST) || '.')

/** Operator web host (panorama viewer, web copies of app pages); by default the app's own origin. */
export const WEB_HOST = resolveBase(text(env.VITE_WEB_HOST) || '/')

/** Host of the panorama viewer: the operator's web host, or without one the demo's own viewer page beside the app. */
export const PANORAMA_HOST: string = text(env.VITE_WEB_HOST) ? WEB_HOST : resolveBase('panorama')

/**
 * Address of the web copy of an app route, e.g. webCopyUrl('/pages_category_page2/userModule/agreement?type=user').
 * On the operator's host the copy lives under /h5/; the demo build is its own web copy.
 */
export function webCopyUrl(route: string): string {
  const base = text(env.VITE_WEB_HOST) ? WEB_HOST + '/h5/' : new URL('./', documentBase()).href
  return base + '#' + (route.startsWith('/') ? route : '/' + route)
}

const terminalSetting = Number(text(env.VITE_TERMINAL))
/** Layout code of operator-composed pages for this app. */
export const TERMINAL: number = text(env.VITE_TERMINAL) && Number.isFinite(terminalSetting) ? terminalSetting : 1

/** The operator's mini program (original id "gh_…"), the target of the guide's share card. */
export const MINI_PROGRAM_ID: string = text(env.VITE_MINI_PROGRAM_ID) || 'gh_7a3c5e9b2d41'

/** The loan section's customer-service number. */
export const LOAN_SERVICE_PHONE: string = text(env.VITE_LOAN_SERVICE_PHONE) || '400-830-6688'
