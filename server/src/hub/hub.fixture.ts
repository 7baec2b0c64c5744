import WebSocket from 'ws';
import type { Caller, TestService } from '../../test/harness';
import { RECORD_SEPARATOR, splitRecords } from './protocol';

/** Hub clients for the hub's tests. */

export const HANDSHAKE = `{"protocol":"json","version":1}${RECORD_SEPARATOR}`;

export const hubUrl = (service: TestService, caller: Caller, base = service.url.replace('http', 'ws')) =>
  `${base}/api/im?uid=${caller.id}&token=${caller.token}`;

/** A raw client collecting every record it receives; a refused upgrade lands in `refused`. */
export function rawClient(url: string) {
  const socket = new WebSocket(url);
  const records: string[] = [];
  let refused: { status: number; body: string } | undefined;
  const closed = new Promise<number>((resolve) => {
    socket.on('close', (code) => resolve(code));
    socket.on('unexpected-response', (_request, response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => {
        refused = { status: response.statusCode ?? 0, body };
        resolve(0);
      });
    });
  });
  socket.on('error', () => {});
  socket.on('message', (data) => records.push(...splitRecords(data.toString()).records));
  const opened = new Promise<void>((resolve) => socket.on('open', () => resolve()));
  const waitFor = async (count: number) => {
    for (let i = 0; i < 200 && records.length < count; i++) await new Promise((r) => setTimeout(r, 10));
    return records.slice(0, count);
  };
  return { socket, records, opened, closed, waitFor, refused: () => refused };
}

/** A raw client that has shaken hands: the handshake answer is its first record. */
export async function shakenClient(url: string) {
  const client = rawClient(url);
  await client.opened;
  client.socket.send(HANDSHAKE);
  await client.waitFor(1);
  return client;
}

/** The last record a client got, parsed. */
export const lastRecord = (records: string[]) => JSON.parse(records.at(-1) as string) as Record<string, unknown>;
