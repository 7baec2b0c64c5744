export { consoleSmsGateway, memorySmsGateway } from './gateway';
export type { MemorySmsGateway, SmsGateway } from './gateway';
