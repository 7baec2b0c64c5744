import type { WebSocket } from 'ws';
import { closeFrame, frame, MessageType, parseRecord, pingFrame, splitRecords } from './protocol';

/** Largest message, and largest unfinished text left buffered, that a peer may send. */
export const MAX_MESSAGE_CHARS = 64 * 1024;
const BAD_HANDSHAKE = '握手消息无效';
const TOO_LONG = '消息过长';
const NO_HANDSHAKE = '握手超时';
const UNSUPPORTED = '不支持的协议，仅支持 json 第 1 版';
const NO_METHOD = '服务端不提供可调用的方法';

/**
 * Drives one hub connection: waits for the handshake and answers it before anything else,
 * then pings on a timer and drops malformed records without closing. A peer that has not
 * shaken hands within two ping intervals, or sends an overlong message, gets a close record.
 * `onReady` runs once the handshake has been accepted, `onGone` when the socket has closed.
 */
export function runConnection(socket: WebSocket, pingMs: number, onReady: () => void, onGone: () => void): void {
  let pending = '';
  let ready = false;
  let pinger: NodeJS.Timeout | undefined;

  const send = (text: string) => {
    if (socket.readyState === socket.OPEN) socket.send(text);
  };
  const refuse = (text: string) => {
    send(text);
    socket.close(1008);
  };
  const handshakeTimer = setTimeout(() => refuse(closeFrame(NO_HANDSHAKE)), 2 * pingMs);

  const handshake = (text: string) => {
    const record = parseRecord(text);
    if (!record) return refuse(closeFrame(BAD_HANDSHAKE));
    if (record.protocol !== 'json' || record.version !== 1) return refuse(frame({ error: UNSUPPORTED }));
    ready = true;
    clearTimeout(handshakeTimer);
    send(frame({}));
    pinger = setInterval(() => send(pingFrame), pingMs);
    onReady();
  };

  const handle = (text: string) => {
    const record = parseRecord(text);
    if (!record) return;
    if (record.type === MessageType.close) return socket.close(1000);
    // Only an invocation that asks for an answer gets one; there are no callable methods.
    if (record.type === MessageType.invocation && typeof record.invocationId === 'string') {
      send(frame({ type: MessageType.completion, invocationId: record.invocationId, error: NO_METHOD }));
    }
  };

  socket.on('message', (data, isBinary) => {
    if (isBinary) return;
    const text = data.toString();
    if (text.length > MAX_MESSAGE_CHARS) return refuse(closeFrame(TOO_LONG));
    const { records, rest } = splitRecords(pending + text);
    pending = rest;
    if (pending.length > MAX_MESSAGE_CHARS) return refuse(closeFrame(TOO_LONG));
    for (const record of records) {
      if (socket.readyState !== socket.OPEN) return;
      if (ready) handle(record);
      else handshake(record);
    }
  });
  socket.on('error', () => socket.terminate());
  socket.on('close', () => {
    clearTimeout(handshakeTimer);
    clearInterval(pinger);
    if (ready) onGone();
  });
}
