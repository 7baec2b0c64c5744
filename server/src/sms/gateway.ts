/**
 * Delivery of SMS verification codes. The service only ever hands a code to a gateway; no HTTP
 * answer carries one. Two gateways: the console's (development) and an HTTP provider's.
 */
export interface SmsGateway {
  /** Resolves once the provider took the message; rejects when it could not be sent. */
  send(tele: string, code: string): Promise<void> | void;
}

/**
 * For development, chosen only while no provider is set: the code appears as a plain line on
 * the service's stderr (apart from the JSON log on stdout), where the person running it reads it.
 */
export function consoleSmsGateway(log: (line: string) => void = (line) => process.stderr.write(`${line}\n`)): SmsGateway {
  return {
    send(tele, code) {
      log(`[sms] 验证码 ${code} → ${tele}`);
    },
  };
}

/** For tests and the end-to-end harness: keeps every code sent, newest last. */
export interface MemorySmsGateway extends SmsGateway {
  readonly sent: { tele: string; code: string }[];
  /** The newest code sent to `tele`, or undefined. */
  lastCode(tele: string): string | undefined;
}

export function memorySmsGateway(): MemorySmsGateway {
  const sent: { tele: string; code: string }[] = [];
  return {
    sent,
    send(tele, code) {
      sent.push({ tele, code });
    },
    lastCode(tele) {
      return sent.filter((s) => s.tele === tele).at(-1)?.code;
    },
  };
}
