/*
 * Turns the assetService lines of the operation table into callable operations.
 */
import { OPERATIONS } from '#contract/operations';
import { serviceModule } from './operation';

export const assetService = serviceModule(OPERATIONS.assetService);
