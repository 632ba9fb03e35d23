// `npm run demo`: exports the web build against the dev server and serves both from one localhost origin.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { loadSeed, startDevServer } from '../devserver/server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 3010);
  const origin = `http://localhost:${port}`;
  const root = join(__dirname, '..');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE: `${origin}/api` },
  });
  // The status is null when the export was killed by a signal or never started, which stops the
  // demo too.
  if (built.status !== 0) throw new Error(`web export failed (exit ${built.status})`);

  await startDevServer({ port, staticDir: join(root, 'dist'), kaspiDemo: process.env.KASPI_DEMO === '1' });
  console.log(`\nApp:        ${origin}`);
  console.log(`Dev server: ${origin}/api`);
  console.log(`Kaspi QR:   pay it as its owner with POST ${origin}/api/dev/orders/<order id>/kaspi-pay`);
  console.log('Demo logins (password for each: see devserver/seed.json):');
  for (const user of loadSeed().users) console.log(`  ${user.role.padEnd(13)} ${user.login} / ${user.password}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
