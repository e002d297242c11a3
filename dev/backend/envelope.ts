/** The reply body of every API endpoint. */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null, msg = '成功'): Envelope {
  return { code: 200, msg, data };
}

/**
 * A refusal with its envelope code and the HTTP status it travels with. Business refusals travel
 * as HTTP 200 with a non-200 envelope code, like the production service; malformed requests,
 * unauthorised calls and crashes carry a matching HTTP status as well.
 */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
  }
}

/** Wrong or missing request fields. */
export const invalid = (msg: string) => new ApiError(400, msg);
