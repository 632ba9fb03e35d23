// Standalone run: `npm run devserver` (PORT, default 3010; STATIC_DIR to serve a web export too;
// KASPI_DEMO=1 to mark Kaspi answers "demo"; DEVSERVER_NOW, "HH:MM" on the Almaty clock of today or
// an ISO instant, to start the server's clock there).
import { testNowFrom } from '../scripts/test_clock';
import { startDevServer } from './server';

async function main(): Promise<void> {
  const startAt = testNowFrom(process.env.DEVSERVER_NOW);
  const server = await startDevServer({
    port: Number(process.env.PORT ?? 3010),
    staticDir: process.env.STATIC_DIR,
    kaspiDemo: process.env.KASPI_DEMO === '1',
    now: startAt === null ? undefined : new Date(startAt),
  });
  console.log(`dev server: ${server.apiBase}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
