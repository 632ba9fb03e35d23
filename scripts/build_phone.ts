/**
 * Phone bundles: exports the Android and iOS builds with Hermes bytecode into a temporary folder and
 * fails on any bundling or Hermes error, or when the Android bytecode passes its budget. Prints each
 * bytecode bundle's size and the size of the assets each platform carries. Nothing runs on a phone.
 * Run: npm run build:phone  (KEEP=1 keeps the export and prints its folder)
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');
const platforms = ['android', 'ios'] as const;
/**
 * Bytes of Hermes bytecode the Android bundle may reach (about 7.7 MiB with every screen): the app's
 * own screens add about 0.1 MiB each, so a jump past it is a module that should not be in the bundle.
 */
const androidBudget = 10 * 1024 * 1024;

type Metadata = { fileMetadata: Record<string, { bundle: string; assets: { path: string }[] }> };

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

function main(): number {
  const outDir = mkdtempSync(join(tmpdir(), 'brisko-phone-'));
  try {
    const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
    const built = spawnSync('npx', args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    });
    if (built.status !== 0) {
      console.error(`build:phone: the phone export failed (exit ${built.status ?? built.signal})`);
      return 1;
    }
    const metadataFile = join(outDir, 'metadata.json');
    if (!existsSync(metadataFile)) {
      console.error('build:phone: the export wrote no metadata.json');
      return 1;
    }
    const metadata = JSON.parse(readFileSync(metadataFile, 'utf8')) as Metadata;
    let failed = false;
    for (const platform of platforms) {
      const entry = metadata.fileMetadata[platform];
      if (!entry?.bundle.endsWith('.hbc')) {
        console.error(`build:phone: ${platform} has no Hermes bytecode bundle (${entry?.bundle ?? 'none'})`);
        failed = true;
        continue;
      }
      const bundleBytes = statSync(join(outDir, entry.bundle)).size;
      const assetBytes = entry.assets.reduce((sum, asset) => sum + statSync(join(outDir, asset.path)).size, 0);
      console.log(
        `build:phone: ${platform} bytecode ${mib(bundleBytes)} (${bundleBytes} bytes), ` +
          `${entry.assets.length} assets ${mib(assetBytes)}`,
      );
      if (platform === 'android' && bundleBytes > androidBudget) {
        console.error(`build:phone: the Android bytecode passes its budget of ${mib(androidBudget)}`);
        failed = true;
      }
    }
    return failed ? 1 : 0;
  } finally {
    if (process.env.KEEP === '1') console.log(`build:phone: export kept in ${outDir}`);
    else rmSync(outDir, { recursive: true, force: true });
  }
}

process.exit(main());
