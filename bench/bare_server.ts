// A bare Fastify server with one route, the floor that the demo back end's figures are compared with: it has
// none of the demo's limits, pictures, database or uploads. Started by bench/server_floods.ts.
import Fastify from 'fastify';

const app = Fastify();
app.get('/health', async () => ({ status: 'ok' }));
app.listen({ host: '127.0.0.1', port: 0 }).then(
  (address) => console.log(`listening on ${address}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.once('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
