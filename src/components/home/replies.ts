// How the home lists judge a reply: only "200" counts (an empty code passes the
// request layer but is no answer here), and a refusal shows the server's text.

export const isOkText = (code: unknown): boolean => String(code) === '200'

export const failureText = (message: unknown): string => (typeof message === 'string' && message !== '' ? message : '系统异常')
