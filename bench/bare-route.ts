// A bare Fastify route in a process of its own, the yardstick of the signed request's rate: it
// answers what a signed read answers when there is nothing to show, checking nothing. Started by
// `bareRoute` (`throughput.ts`), it tells its port once it listens.
import Fastify from 'fastify';

const bare = Fastify();
bare.get('/bare', async () => ({ code: 200, message: '', data: [] }));
await bare.listen({ port: 0, host: '127.0.0.1' });
const address = bare.server.address();
process.send?.(typeof address === 'object' && address ? address.port : 0);
