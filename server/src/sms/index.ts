export { consoleSmsGateway, memorySmsGateway } from './gateway';
export type { MemorySmsGateway, SmsGateway } from './gateway';
export { httpSmsGateway, SmsSendError, type SmsProviderRequest } from './http-gateway';
