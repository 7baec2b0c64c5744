import { randomUUID } from 'node:crypto';
import type { RedisLink } from '../redis';
import type { ClosedSessions } from '../sessions';

/**
 * Carries the hub's word between processes. A push for a member goes to the channel of that
 * member, which only processes holding the member's connections subscribe to; the closing of
 * a member's sessions goes to one channel every process hears.
 */
export interface Backplane {
  /** Passes a push (a ready frame) to the member's connections in the other processes. */
  push(memberId: number, text: string): void;
  /** Tells the other processes that the member's sessions have closed. */
  sessionsClosed(closed: ClosedSessions): void;
  /** Starts hearing the member's pushes, once per local connection; never rejects. */
  follow(memberId: number): Promise<void>;
  /** Undoes one `follow`; the member's channel is left with their last connection. */
  unfollow(memberId: number): void;
  close(): Promise<void>;
}

/** What arrives from the other processes. */
export interface BackplaneEvents {
  pushed(memberId: number, text: string): void;
  sessionsClosed(closed: ClosedSessions): void;
}

const HEARD: Promise<void> = Promise.resolve();

/** One process alone: nothing to carry. */
export const noBackplane: Backplane = {
  push() {},
  sessionsClosed() {},
  follow: () => HEARD,
  unfollow() {},
  close: async () => {},
};

/** Channel names, put after the deployment's prefix (`QUELVO_REDIS_PREFIX`). */
const MEMBER_CHANNEL = 'hub:member:';
const CLOSED_CHANNEL = 'hub:sessions-closed';
/** How long a handshake answer waits for the member's channel before it goes out anyway. */
const FOLLOW_WAIT_MS = 1000;

const MEMBER_ID = /^[1-9][0-9]{0,14}$/;

function parse(message: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(message);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The closure a published record names; a hash that is no text counts as absent. */
function closedOf(record: Record<string, unknown>): ClosedSessions {
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return { memberId: record.memberId as number, except: text(record.except), only: text(record.only) };
}

/**
 * The backplane over Redis pub/sub: pushes are published on the service's command connection
 * (which fails at once while Redis is away rather than queueing without bound), heard on a
 * subscriber connection of its own. Answers once the closing channel is heard; a process
 * ignores what it published itself.
 */
export async function redisBackplane(redis: RedisLink, events: BackplaneEvents, log: (message: string, error: unknown) => void): Promise<Backplane> {
  const me = randomUUID();
  const memberChannel = redis.channel(MEMBER_CHANNEL);
  const closedChannel = redis.channel(CLOSED_CHANNEL);
  const publisher = redis.commands;
  const subscriber = redis.subscriber();
  const followers = new Map<number, { count: number; heard: Promise<void> }>();
  let closed = false;

  subscriber.on('message', (channel: string, message: string) => {
    const record = parse(message);
    if (!record || record.from === me) return;
    if (channel === closedChannel && Number.isSafeInteger(record.memberId)) return events.sessionsClosed(closedOf(record));
    const memberId = channel.slice(memberChannel.length);
    if (channel.startsWith(memberChannel) && MEMBER_ID.test(memberId) && typeof record.text === 'string') events.pushed(Number(memberId), record.text);
  });
  await subscriber.subscribe(closedChannel);

  const publish = (channel: string, record: object) => {
    publisher.publish(channel, JSON.stringify({ from: me, ...record })).catch((error) => log('hub backplane: publish failed', error));
  };

  return {
    push: (memberId, text) => publish(memberChannel + memberId, { text }),
    sessionsClosed: (closed) => publish(closedChannel, closed),
    follow(memberId) {
      const following = followers.get(memberId);
      if (following) {
        following.count += 1;
        return following.heard;
      }
      const subscribed = subscriber.subscribe(memberChannel + memberId).then(
        () => undefined,
        (error) => log('hub backplane: subscribe failed', error),
      );
      let timer: NodeJS.Timeout | undefined;
      const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, FOLLOW_WAIT_MS)));
      const follower = { count: 1, heard: HEARD };
      // Once settled, the member's entry keeps the one shared promise instead of this chain.
      follower.heard = Promise.race([subscribed, waited]).finally(() => {
        clearTimeout(timer);
        follower.heard = HEARD;
      });
      followers.set(memberId, follower);
      return follower.heard;
    },
    unfollow(memberId) {
      const following = followers.get(memberId);
      if (!following || closed) return;
      following.count -= 1;
      if (following.count > 0) return;
      followers.delete(memberId);
      subscriber.unsubscribe(memberChannel + memberId).catch((error) => log('hub backplane: unsubscribe failed', error));
    },
    async close() {
      closed = true;
      subscriber.disconnect();
    },
  };
}
