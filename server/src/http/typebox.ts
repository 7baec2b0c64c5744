import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

/** A feature's routes: schemas written once in TypeBox, the handler's types read from them. */
export type FeatureRoutes = FastifyPluginAsyncTypebox;
