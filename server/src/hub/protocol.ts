/** The JSON hub protocol's framing and the records the service sends. */

export const RECORD_SEPARATOR = '\u001e';

export const MessageType = { invocation: 1, completion: 3, streamInvocation: 4, ping: 6, close: 7 } as const;

/** One record ready for the wire: `frame({ type: 6 })` → '{"type":6}\u001e'. */
export function frame(record: object): string {
  return JSON.stringify(record) + RECORD_SEPARATOR;
}

/** The ping's bytes, made once and sent as they are to every connection. */
export const pingBytes = Buffer.from(frame({ type: MessageType.ping }));

export function closeFrame(error: string): string {
  return frame({ type: MessageType.close, error, allowReconnect: false });
}

export function invocationFrame(target: string, argument: unknown): string {
  return frame({ type: MessageType.invocation, target, arguments: [argument] });
}

/**
 * Cuts received text into complete records and the unfinished rest:
 *   splitRecords('{}\u001e{"type":6}\u001e{"ty') // { records: ['{}', '{"type":6}'], rest: '{"ty' }
 * Empty records are skipped.
 */
export function splitRecords(text: string): { records: string[]; rest: string } {
  const parts = text.split(RECORD_SEPARATOR);
  const rest = parts.pop() ?? '';
  return { records: parts.filter((part) => part.length > 0), rest };
}

/** The parsed record when it is a JSON object, else null (a malformed record is dropped). */
export function parseRecord(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
