import { reactive, readonly } from 'vue'
import { logger } from './log'

// The app-wide state store that takes named actions. Pages read `appStore.state`
// and change it only through commit, so every change has a name.

export interface AppState {
  /** the prompt to allow the photo album again, raised when saving a picture was refused */
  phoneShow: boolean
}

export interface AppActions {
  SetPhoneShow: boolean
}

const state = reactive<AppState>({ phoneShow: false })

const actions: { [K in keyof AppActions]: (payload: AppActions[K]) => void } = {
  SetPhoneShow(payload) {
    state.phoneShow = !!payload
  },
}

function commit<K extends keyof AppActions>(name: K, payload: AppActions[K]): void
function commit(name: string, payload?: unknown): void
function commit(name: string, payload?: unknown): void {
  const action = (actions as Record<string, ((p: unknown) => void) | undefined>)[name]
  if (!Object.prototype.hasOwnProperty.call(actions, name) || !action) {
    logger.warn('unknown app action "' + name + '" ignored', 'src/platform/appStore.ts:29')
    return
  }
  action(payload)
}

export const appStore = { state: readonly(state) as Readonly<AppState>, commit }
