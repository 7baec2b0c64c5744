import { Redis } from 'ioredis';

/**
 * The service's Redis connections, opened when `QUELVO_REDIS_URL` is set: one client for
 * commands, shared by everything that keeps state between processes, and subscriber
 * connections made on demand (a connection that subscribes can run no other command).
 * `close` ends them all, on the service's close.
 */
export interface RedisLink {
  commands: Redis;
  /** A pub/sub channel's name within this service's prefix. */
  channel(name: string): string;
  subscriber(): Redis;
  close(): Promise<void>;
}

/**
 * `keyPrefix` goes before every key (ioredis adds it, the keys of scripts included), so several
 * deployments or test services can share one Redis; channels take it through `channel()`.
 */
export function openRedis(url: string, onError: (error: Error) => void, keyPrefix = ''): RedisLink {
  // A command waits through a short outage, then fails, so a request gets an answer.
  const connect = () => new Redis(url, { maxRetriesPerRequest: 2, keyPrefix }).on('error', onError);
  const commands = connect();
  const subscribers = new Set<Redis>();
  return {
    commands,
    channel: (name) => `${keyPrefix}${name}`,
    subscriber() {
      const connection = connect();
      subscribers.add(connection);
      return connection;
    },
    async close() {
      // A connection still trying to reach Redis has nothing to finish: it just stops trying.
      const end = (connection: Redis) => (connection.status === 'ready' ? connection.quit().catch(() => connection.disconnect()) : connection.disconnect());
      await Promise.all([commands, ...subscribers].map(end));
    },
  };
}

/**
 * A Lua script as a function of its keys and arguments, sent by digest once Redis knows it
 * (ioredis loads it on first use), so each call is one round trip that runs atomically.
 */
export function redisScript(redis: Redis, name: string, keyCount: number, lua: string) {
  if (!(name in redis)) redis.defineCommand(name, { numberOfKeys: keyCount, lua });
  const command = (redis as unknown as Record<string, (...args: (string | number)[]) => Promise<unknown>>)[name];
  return (...args: (string | number)[]): Promise<unknown> => command.apply(redis, args);
}
