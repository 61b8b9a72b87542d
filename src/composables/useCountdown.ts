import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { dateformat, tickDown, timeFormat, type Hms } from '@/utils/countdown'

/**
 * A repeating step on the shell's clock: each run schedules the next one
 * `ms` later (so a pause is never caught up), at most one is pending, and it
 * stops with the component. `step` returns false to stop.
 */
export function useTicker(step: () => boolean | void, ms = 1000) {
  let handle: ReturnType<typeof setTimeout> | undefined
  function stop() {
    if (handle !== undefined) clearTimeout(handle)
    handle = undefined
  }
  function schedule() {
    handle = setTimeout(() => {
      handle = undefined
      if (step() !== false) schedule()
    }, ms)
  }
  /** cancels a pending step and starts again; the first step runs `ms` from now */
  function start() {
    stop()
    schedule()
  }
  if (getCurrentScope()) onScopeDispose(stop)
  return { start, stop, get running() { return handle !== undefined } }
}

/**
 * The page countdown of goods details, the group invitation and order
 * details: `start(msLeft)` shows hours (whole days dropped), minutes and
 * seconds and takes one second off per tick; at 00:00:00 it stops and runs
 * `onEnd`. A time of 0 or less starts nothing.
 *
 * `fullHours` keeps the whole hours (25 hours left read 25:00:00): a campaign
 * count must not run out, and end the campaign on screen, a day early.
 *
 *   const timer = useCountdown({ onEnd: () => reload() })
 *   timer.start(record.time)     // {{ timer.hms.hou }}:{{ timer.hms.min }}:{{ timer.hms.sec }}
 */
export function useCountdown(options: { onEnd?: () => void; fullHours?: boolean } = {}) {
  const hms = reactive<Hms>({ hou: '00', min: '00', sec: '00' })
  const ticker = useTicker(() => {
    const next = tickDown(hms)
    if (!next) {
      options.onEnd?.()
      return false
    }
    Object.assign(hms, next)
  })
  function start(msLeft: number | null | undefined) {
    ticker.stop()
    const ms = Number(msLeft) || 0
    Object.assign(hms, dateformat(ms))
    if (options.fullHours && ms > 0) hms.hou = timeFormat(Math.floor(ms / 3600000))
    if (ms > 0) ticker.start()
  }
  return { hms, start, stop: ticker.stop }
}
