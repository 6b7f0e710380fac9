// Shared by the phone-build checks and the benchmarks: an Android and iOS
// export of the app (Hermes bytecode and the assets each platform ships), and
// what it holds.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { checkIconCuts, ROOT, WEB_ONLY_BUNDLER_FLAGS } from './web-build.mjs';

export const PLATFORMS = ['android', 'ios'];

/** The first bytes of a Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Exports both phone platforms into `outDir`, with source maps when asked; returns what the export wrote to its error stream. */
export function exportNative(outDir, { sourceMaps = false } = {}) {
  checkIconCuts();
  const args = ['expo', 'export', ...PLATFORMS.flatMap((p) => ['--platform', p]), '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  // The web export's experimental bundler settings stay out, whatever the calling shell holds.
  const env = { ...process.env, CI: '1' };
  for (const name of Object.keys(WEB_ONLY_BUNDLER_FLAGS)) delete env[name];
  const build = spawnSync('npx', args, { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'ignore', 'pipe'], env });
  process.stderr.write(build.stderr);
  if (build.status !== 0) throw new Error(`the phone export failed with code ${build.status}`);
  return { log: build.stderr };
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
