// What the Android and iOS builds carry: the Hermes bytecode bundle and the
// assets (images, fonts) each platform ships. The "before" figures are those
// of the build that imported the icon index and so shipped all 19 icon fonts.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { row } from './kit.mjs';
import { exportNative, PLATFORMS, readExport } from '../scripts/native-build.mjs';

const BEFORE = {
  android: { assets: 4625545, bundle: 3018808 },
  ios: { assets: 4627039, bundle: 3014604 },
};

/** What a phone build's assets may weigh: 1 MB (the run fails above it). */
const ASSET_BUDGET = 1_000_000;

let code = 0;
const out = mkdtempSync(path.join(os.tmpdir(), 'velmora-native-bench-'));
try {
  exportNative(out);
  const built = readExport(out);
  const mib = (n) => n / 1024 / 1024;
  for (const platform of PLATFORMS) {
    const now = built[platform];
    const before = BEFORE[platform];
    const over = now.assetBytes > ASSET_BUDGET;
    if (over) code = 1;
    row(
      `${platform} native assets`,
      mib(now.assetBytes),
      'MiB',
      `before ${mib(before.assets).toFixed(2)} MiB; ${now.assetCount} files; budget 1 MB${over ? ' — OVER' : ''}`,
    );
    row(
      `${platform} Hermes bundle`,
      mib(now.bundleBytes),
      'MiB',
      `before ${mib(before.bundle).toFixed(2)} MiB${now.hermes ? '' : '; NOT Hermes bytecode'}`,
    );
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(code);
