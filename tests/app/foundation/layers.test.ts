// Imports run downwards only: components → data → lib and core. core/ and lib/ reach neither
// data/ nor the screens, and data/ reaches no screen; a type-only import counts too.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../../..');

/** Folders each layer may not import from. */
const FORBIDDEN: Record<string, string[]> = {
  core: ['data', 'components', 'routes'],
  lib: ['data', 'components', 'routes'],
  data: ['components', 'routes'],
};

/** The top folder an import names, for `@/…` and relative paths; null for packages. */
function topFolder(file: string, spec: string): string | null {
  let target: string;
  if (spec.startsWith('@/')) target = spec.slice(2);
  else if (spec.startsWith('.')) target = path.relative(ROOT, path.resolve(ROOT, path.dirname(file), spec));
  else return null;
  return target.split(/[\\/]/)[0] ?? null;
}

/** "file → import" for every import in `source` that runs up from the file's layer. */
function upwardImports(file: string, source: string): string[] {
  const forbidden = FORBIDDEN[file.split('/')[0]!] ?? [];
  return ts
    .preProcessFile(source, true, true)
    .importedFiles.map((i) => i.fileName)
    .filter((spec) => forbidden.includes(topFolder(file, spec) ?? ''))
    .map((spec) => `${file} → ${spec}`);
}

function sources(dir: string): string[] {
  return fs
    .readdirSync(path.join(ROOT, dir), { withFileTypes: true })
    .flatMap((e) => {
      const rel = `${dir}/${e.name}`;
      if (e.isDirectory()) return sources(rel);
      return /\.tsx?$/.test(e.name) ? [rel] : [];
    });
}

describe('the check itself', () => {
  it.each([
    ['core/x.ts', "import type { Row } from '@/data/rows';", true],
    ['lib/x.ts', "import { Card } from '../components/Card';", true],
    ['lib/deep/x.ts', "const y = require('../../data/y');", true],
    ['data/x.ts', "export { helper } from '@/components/admin/helper';", true],
    ['data/x.ts', "const m = await import('@/routes/index');", true],
    ['data/x.ts', "import { supabase } from '@/core/supabase';\nimport { fmt } from '../lib/fmt';", false],
    ['lib/x.ts', "import { send } from '@/core/push';\nimport { useState } from 'react';", false],
    ['components/x.tsx', "import { useSongs } from '@/data/useSongs';", false],
  ])('%s with %p is refused: %p', (file, source, refused) => {
    expect(upwardImports(file, source).length > 0).toBe(refused);
  });
});

describe('the tree', () => {
  it.each(Object.keys(FORBIDDEN))('%s/ imports nothing from a layer above it', (layer) => {
    const found = sources(layer).flatMap((file) => upwardImports(file, fs.readFileSync(path.join(ROOT, file), 'utf8')));
    expect(found).toEqual([]);
  });
});
