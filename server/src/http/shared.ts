// A plugin whose hooks and decorators reach the whole server rather than its own scope, as
// a session lookup must reach every route.
import type { FastifyPluginAsync } from 'fastify'

export function shared<T extends FastifyPluginAsync>(plugin: T, name: string): T {
  Object.assign(plugin, { [Symbol.for('skip-override')]: true, [Symbol.for('fastify.display-name')]: name })
  return plugin
}
