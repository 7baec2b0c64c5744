import type { WebSocket } from 'ws';
import { closeFrame, frame, MessageType, parseRecord, pingFrame, splitRecords } from './protocol';

/** Unfinished text a peer may leave buffered before it is cut off. */
const MAX_PENDING_CHARS = 64 * 1024;
const BAD_HANDSHAKE = '握手消息无效';
const UNSUPPORTED = '不支持的协议，仅支持 json 第 1 版';
const NO_METHOD = '服务端不提供可调用的方法';

/**
 * Drives one hub connection: waits for the handshake and answers it before anything else,
 * then pings on a timer and drops malformed records without closing. `onReady` runs once
 * the handshake has been accepted, `onGone` when the socket has closed for any reason.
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

  const handshake = (text: string) => {
    const record = parseRecord(text);
    if (!record) return refuse(closeFrame(BAD_HANDSHAKE));
    if (record.protocol !== 'json' || record.version !== 1) return refuse(frame({ error: UNSUPPORTED }));
    ready = true;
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
    const { records, rest } = splitRecords(pending + data.toString());
    pending = rest;
    if (pending.length > MAX_PENDING_CHARS) return refuse(closeFrame(BAD_HANDSHAKE));
    for (const record of records) {
      if (socket.readyState !== socket.OPEN) return;
      if (ready) handle(record);
      else handshake(record);
    }
  });
  socket.on('error', () => socket.terminate());
  socket.on('close', () => {
    clearInterval(pinger);
    if (ready) onGone();
  });
}
