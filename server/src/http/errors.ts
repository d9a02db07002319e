// The one error handler of the server, and its answer for paths it does not serve. Errors
// answer with the envelope and a message a screen can show, never with the error's own text:
// a request the server cannot take (unreadable, too large, of a type it does not read) keeps
// its 4xx status — except on an operation, whose callers know 200, 400 and 401 only, so there
// it is 400 — and anything else is logged and answered 500.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations } from '../../../contracts/operations'
import { fail } from '../ops/envelope'

export const BAD_REQUEST_MSG = '请求参数不正确'
export const TOO_LARGE_MSG = '请求内容过大'
export const SERVER_ERROR_MSG = '服务繁忙，请稍后再试'
export const NOT_FOUND_MSG = '请求的地址不存在'

const OPERATION_PATHS: ReadonlySet<string> = new Set(Object.values(operations))

function clientStatus(err: FastifyError): number | undefined {
  const status = err.statusCode
  return status !== undefined && status >= 400 && status < 500 ? status : undefined
}

/** Answers an error with the envelope. */
export function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = clientStatus(err)
  if (status === undefined) {
    req.log.error({ err, url: req.routeOptions.url }, 'request failed')
    return reply.code(500).send(fail(SERVER_ERROR_MSG))
  }
  req.log.info({ code: err.code, status, url: req.routeOptions.url }, 'request refused')
  const operation = req.routeOptions.url !== undefined && OPERATION_PATHS.has(req.routeOptions.url)
  return reply.code(operation ? 400 : status).send(fail(status === 413 ? TOO_LARGE_MSG : BAD_REQUEST_MSG))
}

export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => answerError(err, req, reply))
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail(NOT_FOUND_MSG)))
}
