/*
 * Parses JSON and form bodies and turns thrown errors and unknown routes into envelope replies.
 * The parsers also note the body on the request's record before any handler runs, so even a body
 * that fails to parse is kept. Parser failures and errors thrown by handlers end up in the same
 * error handler.
 */
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { UnauthorizedError } from './auth';
import type { Ctx } from './context';
import { ApiError } from './envelope';

/**
 * Passes 400 as the HTTP status too, since ApiError alone would default to 200.
 */
class BadJsonError extends ApiError {
  constructor() {
    super(400, '请求格式错误', 400);
  }
}

function remember(request: FastifyRequest, body: unknown): void {
  // A request without a record is left alone.
  if (request.recorded) request.recorded.body = body;
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求体过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求内容类型',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
};

/** Body parsers and the handlers that turn every failure into an envelope instead of a crash. */
export function installErrorHandling(app: FastifyInstance, ctx: Ctx): void {
  // Fastify's built-in JSON parser refuses an empty body, so it makes way for the one below.
  app.removeContentTypeParser(['application/json']);
  // Requests without a body (getUserInfo) still carry Content-Type: application/json.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
    const text = String(raw);
    if (text.trim() === '') return done(null, undefined);
    try {
      const value: unknown = JSON.parse(text);
      remember(request, value);
      done(null, value);
    } catch {
      remember(request, text);
      done(new BadJsonError(), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, raw, done) => {
      // Values stay strings, and the last of a repeated key wins: a=1&a=2 gives { a: '2' }.
      const value = Object.fromEntries(new URLSearchParams(String(raw)));
      remember(request, value);
      done(null, value);
    },
  );

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof UnauthorizedError) {
      // The setting changes only the HTTP status; the envelope code stays 401. It is read for each
      // error, so a change takes effect at once.
      const status = ctx.settings.unauthorizedAs200 ? 200 : 401;
      return reply.code(status).send({ code: 401, msg: error.message, data: null });
    }
    if (error instanceof ApiError) {
      return reply.code(error.httpStatus).send({ code: error.code, msg: error.message, data: null });
    }
    // Errors without a status count as 500. Those in the 4xx range keep their status and explain
    // themselves to the client, while the rest are logged and answered with a general message that
    // reveals no detail.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const msg = CLIENT_ERRORS[error.code] ?? `请求错误: ${error.message}`;
      return reply.code(status).send({ code: status, msg, data: null });
    }
    request.log.error(error);
    return reply.code(500).send({ code: 500, msg: '服务器内部错误', data: null });
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ code: 404, msg: `接口不存在: ${request.method} ${request.url.split('?')[0]}`, data: null }),
  );
}
