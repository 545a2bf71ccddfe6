import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:html|js|mjs|css|svg|json|webmanifest|txt|xml)$/;
// Below this, the headers of a compressed answer outweigh what it saves.
const MIN_BYTES = 1024;

/** A text's brotli and gzip copies, each as small as its encoder makes it. */
export function compressed(bytes: Buffer | string): { br: Buffer; gzip: Buffer } {
  return {
    br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }),
    gzip: gzipSync(bytes, { level: 9 }),
  };
}

/**
 * Writes a brotli and a gzip copy beside each text file of the built app, once:
 * a copy newer than its file is kept. Served as they are, they cost no CPU per request.
 */
export function precompress(folder: string): void {
  for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!COMPRESSIBLE.test(entry)) continue;
    const path = join(folder, entry);
    const stat = statSync(path);
    if (!stat.isFile() || stat.size < MIN_BYTES) continue;
    const fresh = (twin: string) => (statSync(twin, { throwIfNoEntry: false })?.mtimeMs ?? 0) >= stat.mtimeMs;
    if (fresh(`${path}.br`) && fresh(`${path}.gz`)) continue;
    const { br, gzip } = compressed(readFileSync(path));
    writeFileSync(`${path}.br`, br);
    writeFileSync(`${path}.gz`, gzip);
  }
}
