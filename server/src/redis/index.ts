import { MaxRetriesPerRequestError, Redis } from 'ioredis';
import { redisCommandSeconds, timed } from '../metrics';

/**
 * What a request that needs Redis is told while Redis cannot be reached: a refusal in the
 * envelope, like any other, never a fault of the service.
 */
export const REDIS_UNAVAILABLE = '服务暂时繁忙，请稍后再试';

/**
 * How long one command may take: a Redis that stopped answering (a network cut without a reset)
 * costs a request this much and no more, so every request that needs it is answered within a
 * second. Our scripts each touch one small key and take well under a millisecond.
 */
export const COMMAND_TIMEOUT_MS = 500;

// What ioredis rejects a command with when Redis is away: not connected (the offline queue is
// off), no answer in time, or the connection lost with the command in flight.
const UNREACHABLE = /^(Stream isn't writeable|Command timed out|Connection is closed)/;

/** Whether `error` says Redis could not be reached, rather than that something else failed. */
export function isRedisFault(error: unknown): boolean {
  return error instanceof MaxRetriesPerRequestError || (error instanceof Error && UNREACHABLE.test(error.message));
}

/**
 * The service's Redis connections, opened when `QUELVO_REDIS_URL` is set: one client for
 * commands, shared by everything that keeps state between processes (pushes are published on
 * it too), and subscriber connections made on demand (a connection that subscribes can run no
 * other command). `close` ends them all, on the service's close.
 */
export interface RedisLink {
  commands: Redis;
  /** A pub/sub channel's name within this service's prefix. */
  channel(name: string): string;
  /**
   * A connection to subscribe on. Unlike commands, its (un)subscriptions wait while Redis is
   * away, however long, and are sent again on reconnect: they are as many as the members who
   * come and go meanwhile.
   */
  subscriber(): Redis;
  close(): Promise<void>;
}

/**
 * `keyPrefix` goes before every key (ioredis adds it, the keys of scripts included), so several
 * deployments or test services can share one Redis; keys are written without it. Channels take
 * it through `channel()`. Answers once the command connection stands: a service that cannot
 * reach the Redis it was given does not start.
 *
 * While Redis is away a command fails at once instead of waiting in ioredis's offline queue
 * (which held a request for ten seconds before it failed), and one sent into a silent
 * connection fails after `COMMAND_TIMEOUT_MS`; the caller refuses its request (`isRedisFault`).
 * ioredis keeps reconnecting meanwhile, so the service recovers by itself when Redis returns.
 */
export async function openRedis(url: string, onError: (error: Error) => void, keyPrefix = ''): Promise<RedisLink> {
  const commands = new Redis(url, { keyPrefix, lazyConnect: true, enableOfflineQueue: false, commandTimeout: COMMAND_TIMEOUT_MS, maxRetriesPerRequest: 1 }).on('error', onError);
  try {
    await commands.connect();
  } catch (error) {
    commands.disconnect();
    throw new Error('无法连接 Redis（QUELVO_REDIS_URL）', { cause: error });
  }
  // Every command's round trip, for the metrics; what it answers is left as it is.
  const send = commands.sendCommand.bind(commands);
  commands.sendCommand = (command, stream) => {
    void timed(redisCommandSeconds, command.promise);
    return send(command, stream);
  };
  const subscribers = new Set<Redis>();
  return {
    commands,
    channel: (name) => `${keyPrefix}${name}`,
    subscriber() {
      const connection = new Redis(url, { maxRetriesPerRequest: null }).on('error', onError);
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
