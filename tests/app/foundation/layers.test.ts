// Imports run downwards only: components → data → core → lib. core/ reaches neither data/ nor the
// screens, lib/ imports nothing of the app, data/ reaches no screen, and no two data/ modules import
// each other round a circle; a type-only import counts too.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '../../..');

/** Folders each layer may not import from. */
const FORBIDDEN: Record<string, string[]> = {
  core: ['data', 'components', 'routes'],
  lib: ['core', 'data', 'components', 'routes'],
  data: ['components', 'routes'],
};

/** The path from the root an import names, for `@/…` and relative paths; null for packages. */
function target(file: string, spec: string): string | null {
  if (spec.startsWith('@/')) return spec.slice(2);
  if (spec.startsWith('.')) return path.relative(ROOT, path.resolve(ROOT, path.dirname(file), spec));
  return null;
}

/** The top folder an import names; null for packages. */
function topFolder(file: string, spec: string): string | null {
  return target(file, spec)?.split(/[\\/]/)[0] ?? null;
}

const importsOf = (source: string) => ts.preProcessFile(source, true, true).importedFiles.map((i) => i.fileName);

/** "file → import" for every import in `source` that runs up from the file's layer. */
function upwardImports(file: string, source: string): string[] {
  const forbidden = FORBIDDEN[file.split('/')[0]!] ?? [];
  return importsOf(source)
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
    ['lib/x.ts', "import type { PushMessage } from '@/core/push';", true],
    ['lib/x.ts', "import { groupThousands } from '@/lib/money';\nimport { useState } from 'react';", false],
    ['core/x.ts', "import type { PushMessage } from '@/lib/pushMessages';", false],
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

/** The files of `files` that each one imports, by path without its extension. */
function importGraph(files: Record<string, string>): Map<string, string[]> {
  const bare = (p: string) => p.replace(/\.tsx?$/, '').replace(/\/index$/, '');
  const known = new Set(Object.keys(files).map(bare));
  return new Map(
    Object.entries(files).map(([file, source]) => [
      bare(file),
      importsOf(source)
        .map((spec) => target(file, spec))
        .filter((t): t is string => t !== null && known.has(bare(t)))
        .map(bare),
    ]),
  );
}

/** Every circle of imports, each as "a → b → a", starting from its first file in order. */
function circles(graph: Map<string, string[]>): string[] {
  const found = new Set<string>();
  const done = new Set<string>();
  const walk = (node: string, trail: string[]) => {
    const at = trail.indexOf(node);
    if (at >= 0) {
      const loop = trail.slice(at);
      const start = loop.indexOf([...loop].sort()[0]!);
      const turned = [...loop.slice(start), ...loop.slice(0, start)];
      found.add([...turned, turned[0]].join(' → '));
      return;
    }
    if (done.has(node)) return;
    for (const next of graph.get(node) ?? []) walk(next, [...trail, node]);
    done.add(node);
  };
  for (const node of graph.keys()) walk(node, []);
  return [...found].sort();
}

describe('circles among data/ modules', () => {
  it.each([
    [{ 'data/a.ts': "import { b } from '@/data/b';", 'data/b.ts': "import type { A } from './a';" }, ['data/a → data/b → data/a']],
    [
      {
        'data/x/one.ts': "import { two } from './two';",
        'data/x/two.ts': "import { three } from '@/data/three';",
        'data/three.ts': "export { one } from './x/one';",
      },
      ['data/three → data/x/one → data/x/two → data/three'],
    ],
    [{ 'data/a.ts': "import { b } from '@/data/b';\nimport { c } from '@/lib/c';", 'data/b.ts': "import { c } from '@/core/c';" }, []],
  ])('the check finds %j', (files, expected) => {
    expect(circles(importGraph(files))).toEqual(expected);
  });

  it('the tree has none', () => {
    const files = Object.fromEntries(sources('data').map((file) => [file, fs.readFileSync(path.join(ROOT, file), 'utf8')]));
    expect(circles(importGraph(files))).toEqual([]);
  });
});
