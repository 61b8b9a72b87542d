// The app's one way to the console. A diagnostic line names where it was
// written, " at src/file.ts:line", so a line read on a device points at its
// source. Never pass a token, a password or a code: only outcomes and messages.

type Level = 'info' | 'warn' | 'error'

function write(level: Level, msg: unknown, where: string | undefined, details: unknown[]) {
  const tail = where ? [' at ' + where] : []
  // a line of text stays one string; details (a reply, an error) sit between message and place
  const parts = typeof msg === 'string' && !details.length && where ? [msg + tail[0]] : [msg, ...details, ...tail]
  // looked up on each call, so that a test watching the console sees the line
  if (level === 'warn') console.warn(...parts)
  else if (level === 'error') console.error(...parts)
  else console.log(...parts)
}

export const log = {
  /** a diagnostic line: `log.info('preLogin fail: ', 'src/app.ts:31', err)` */
  info: (msg: unknown, where?: string, ...details: unknown[]) => write('info', msg, where, details),
  warn: (msg: unknown, where?: string, ...details: unknown[]) => write('warn', msg, where, details),
  error: (msg: unknown, where?: string, ...details: unknown[]) => write('error', msg, where, details),
}

/** the same logger, under the name the shell's files use */
export const logger = log
