/*
 * Turns the userService lines of the operation table into callable operations.
 */
import { OPERATIONS } from '#contract/operations';
import { serviceModule } from './operation';

export const userService = serviceModule(OPERATIONS.userService);
