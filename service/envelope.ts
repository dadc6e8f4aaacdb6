/** The answer shape of every API endpoint: HTTP 200 with `{ code, message, data }`. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data }
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

export function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && 'code' in value && 'message' in value && 'data' in value
}

/** Thrown by handlers; the error handler turns it into a non-200 envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export const BAD_REQUEST = 400
export const NOT_FOUND = 404

export function badRequest(message = '参数错误'): ApiError {
  return new ApiError(BAD_REQUEST, message)
}

export function notFound(message = '内容不存在'): ApiError {
  return new ApiError(NOT_FOUND, message)
}
