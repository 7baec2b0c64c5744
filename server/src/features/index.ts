import type { FastifyPluginAsync } from 'fastify';
import memberRoutes from './member/member.routes';

/** Route plugins of the features, all mounted under /api/. One line per feature. */
export const featureRoutes: FastifyPluginAsync[] = [
  memberRoutes,
];
