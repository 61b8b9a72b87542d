/// <reference types="vite/client" />

// Build-time deployment settings. Every one is optional: without the three
// service bases the app runs on the embedded stand-in service.
interface ImportMetaEnv {
  /** mall service base, a full origin with optional path, e.g. https://mall.example.com/api */
  readonly VITE_DOMAIN_PREFIX?: string
  /** administration service base (dictionaries) */
  readonly VITE_ADMIN_BASE?: string
  /** CRM service base (loan counters, cities, leads) */
  readonly VITE_CRM_BASE?: string
  /** host of the fixed pictures */
  readonly VITE_IMAGE_HOST?: string
  /** operator web host: web copies of the agreements, the panorama viewer, guide copies */
  readonly VITE_WEB_HOST?: string
  /** layout code of operator-composed pages for this app */
  readonly VITE_TERMINAL?: string
  /** the operator's mini program id (gh_…), target of the guide's share card */
  readonly VITE_MINI_PROGRAM_ID?: string
  /** customer-service number of the loan section */
  readonly VITE_LOAN_SERVICE_PHONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
