/**
 * A plugin whose hooks, handlers and decorators apply to the instance that registers it, not to
 * a scope of its own (what the `fastify-plugin` package does, through Fastify's own marker).
 */
export function global<T extends (...args: any[]) => Promise<void>>(nombre: string, plugin: T): T {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: nombre,
  });
}
