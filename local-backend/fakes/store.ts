// A folder of JSON records, one file each, listed in the order they were written.
import { randomUUID } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export class JsonStore<T extends { id: string }> {
  private seq = 0;
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  add(fields: Omit<T, 'id' | 'created_at'>): T {
    const rec = { id: randomUUID(), created_at: new Date().toISOString(), ...fields } as unknown as T;
    const stamp = `${Date.now().toString().padStart(15, '0')}-${(this.seq++).toString().padStart(6, '0')}`;
    writeFileSync(path.join(this.dir, `${stamp}-${rec.id}.json`), JSON.stringify(rec, null, 2));
    return rec;
  }

  list(): T[] {
    return readdirSync(this.dir)
      .filter((f) => f.endsWith('.json'))
      .sort()
      .map((f) => JSON.parse(readFileSync(path.join(this.dir, f), 'utf8')) as T);
  }

  get(id: string): T | undefined {
    if (!/^[0-9a-f-]{36}$/.test(id)) return undefined;
    const f = readdirSync(this.dir).find((n) => n.endsWith(`-${id}.json`));
    return f ? (JSON.parse(readFileSync(path.join(this.dir, f), 'utf8')) as T) : undefined;
  }
}
