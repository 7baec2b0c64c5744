import { operation } from './operation';

export const messageService = {
  MessageList: operation('succ', 'GET', 'Message/MessageList'),
  Send: operation('data', 'POST', 'Message/Send'),
  Pull: operation('data', 'GET', 'Message/Pull'),
  MessageDetails: operation('data', 'POST', 'Message/MessageDetails'),
};
