#!/usr/bin/env node
// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built app,
// so the server sends them as they are instead of compressing on each request.
// Usage: node scripts/precompress.mjs [folder]   (default: www, the app's build)
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const compressible = /\.(js|mjs|css|html|json|webmanifest|svg|txt|wasm|map)$/;
// Below this a compressed copy saves less than the header it costs.
const minBytes = 1024;

const encoders = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gz: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (compressible.test(entry.name)) yield path;
  }
}

export async function precompress(folder) {
  let files = 0;
  let before = 0;
  let after = 0;
  const jobs = [];
  for await (const file of filesUnder(folder)) {
    if ((await stat(file)).size < minBytes) continue;
    jobs.push(
      readFile(file).then(async (data) => {
        const [br, gz] = await Promise.all([encoders.br(data), encoders.gz(data)]);
        // A copy that is not smaller is left out; the server then sends the file itself.
        if (br.length < data.length) await writeFile(`${file}.br`, br);
        if (gz.length < data.length) await writeFile(`${file}.gz`, gz);
        files += 1;
        before += data.length;
        after += Math.min(br.length, data.length);
      }),
    );
  }
  await Promise.all(jobs);
  return { files, before, after };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folder = resolve(process.argv[2] ?? 'www');
  const started = performance.now();
  const { files, before, after } = await precompress(folder);
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `Precompressed ${files} files in ${folder}: ${kb(before)} -> ${kb(after)} brotli (${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
}
