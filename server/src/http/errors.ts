// Errors answer with the envelope and a message a screen can show, never with the error's own
// text: a request the server cannot take (unreadable, too large, of a type it does not read)
// keeps its 4xx status, anything else is logged and answered 500.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from '../ops/envelope'

export const BAD_REQUEST_MSG = '请求参数不正确'
export const TOO_LARGE_MSG = '请求内容过大'
export const SERVER_ERROR_MSG = '服务繁忙，请稍后再试'

function clientStatus(err: FastifyError): number | undefined {
  const status = err.statusCode
  return status !== undefined && status >= 400 && status < 500 ? status : undefined
}

/**
 * Answers an error with the envelope. `uniformStatus` replaces every client-error status
 * (for the operations, whose callers know 200, 400 and 401 only).
 */
export function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply, uniformStatus?: number) {
  const status = clientStatus(err)
  if (status === undefined) {
    req.log.error(err)
    return reply.code(500).send(fail(SERVER_ERROR_MSG))
  }
  req.log.info({ err }, 'request refused')
  return reply.code(uniformStatus ?? status).send(fail(status === 413 ? TOO_LARGE_MSG : BAD_REQUEST_MSG))
}

export function installErrorAnswers(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => answerError(err, req, reply))
}
