// Shared by the phone-build checks and the benchmarks: an Android and iOS
// export of the app (Hermes bytecode and the assets each platform ships), and
// what it holds.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { checkIconCuts, ROOT } from './web-build.mjs';

export const PLATFORMS = ['android', 'ios'];

/** The first bytes of a Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Exports both phone platforms into `outDir`, with source maps when asked. */
export function exportNative(outDir, { sourceMaps = false } = {}) {
  checkIconCuts();
  const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const build = spawnSync('npx', args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } });
  if (build.status !== 0) throw new Error(`the phone export failed with code ${build.status}`);
}

/** Per platform: the bundle's path, whether it is Hermes bytecode, its size, and the assets' total size. */
export function readExport(outDir) {
  const metadata = JSON.parse(readFileSync(path.join(outDir, 'metadata.json'), 'utf8'));
  return Object.fromEntries(
    PLATFORMS.map((platform) => {
      const { bundle, assets } = metadata.fileMetadata[platform];
      const bundlePath = path.join(outDir, bundle);
      const bytes = readFileSync(bundlePath);
      const assetBytes = assets.reduce((sum, asset) => sum + statSync(path.join(outDir, asset.path)).size, 0);
      return [
        platform,
        {
          bundlePath,
          hermes: bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
          bundleBytes: bytes.length,
          assetBytes,
          assetCount: assets.length,
        },
      ];
    }),
  );
}
