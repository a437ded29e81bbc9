// The yardsticks' server: a bare Fastify route to hold the API's figures against, and the yardstick
// page served by the same static files plugin as the app.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

const root = process.env.YARDSTICK_DIR;
const app = Fastify({ logger: false });

// The dashboard's answer in shape and size, answered without any work.
const ANSWER = { completedProfilePercent: 86, todayMeasurements: { steps: 4321, km: 3.11, kcal: 212.2 } };
app.get('/bare', () => ANSWER);
if (root) await app.register(fastifyStatic, { root, prefix: '/' });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

const url = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`Bare server at ${url}/`);
