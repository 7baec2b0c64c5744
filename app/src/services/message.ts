/*
 * Turns the messageService lines of the operation table into callable operations.
 */
import { OPERATIONS } from '#contract/operations';
import { serviceModule } from './operation';

export const messageService = serviceModule(OPERATIONS.messageService);
