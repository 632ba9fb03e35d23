// Standalone run: `npm run devserver` (PORT, default 3010; STATIC_DIR to serve a web export too).
import { startDevServer } from './server';

async function main(): Promise<void> {
  const server = await startDevServer({
    port: Number(process.env.PORT ?? 3010),
    staticDir: process.env.STATIC_DIR,
  });
  console.log(`dev server: ${server.apiBase}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
