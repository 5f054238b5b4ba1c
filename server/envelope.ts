/** The body of every reply, failures included. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | null
}

/** Codes this service answers beside the ones the client acts on (200, 996–999). */
export const ReplyCode = {
  OK: 200,
  REFUSED: 400,
  BAD_SIGNATURE: 401,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  UNSUPPORTED_TYPE: 415,
  TOO_MANY: 429,
  INTERNAL: 500,
  NOT_IMPLEMENTED: 501,
  UNAVAILABLE: 503,
  STORAGE_FULL: 507,
  NEED_CERTIFICATION: 996,
  NOT_SIGNED: 997,
  SIGNING_REVIEW: 998,
  TOKEN_REJECTED: 999,
} as const

export const ok = <T>(data: T, msg = '操作成功'): Envelope<T> => ({ code: ReplyCode.OK, msg, data })

export const envelope = <T>(code: number, msg: string, data: T | null = null): Envelope<T> => ({
  code,
  msg,
  data,
})

/**
 * A refusal a handler throws; the error handler turns it into its envelope. Business refusals
 * travel as HTTP 200 with their code in the body, protocol failures with the matching status.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}

export function refuse(msg: string, code: number = ReplyCode.REFUSED, data: unknown = null): never {
  throw new Refusal(code, msg, data)
}

/** The HTTP status that goes with a reply code. */
export function httpStatusOf(code: number): number {
  return code >= 100 && code < 600 && code !== ReplyCode.REFUSED ? code : 200
}
