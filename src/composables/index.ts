// Shared page behaviour: a page is its template, its local state and these.
export { usePagedList, type PageOf, type StopRule, type PagedListState, type PagedListOptions } from './usePagedList'
export { useSubmit, type SubmitOutcome } from './useSubmit'
export { useOpenForResult, usePageResult } from './pageResult'
export { backOrHome } from './backOrHome'
export { useLock, useOpenOnce } from './guards'
export { useTapHold, TAP_HOLD_MS } from './tapHold'
export { useCountdown, useTicker } from './useCountdown'
export { useOnDemand, ON_DEMAND_LOADING_MS, type OnDemand, type OnDemandOptions } from './onDemand'
