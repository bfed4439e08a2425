// Object bytes on disk, one file per bucket and object name. File names are hashes, so an object's
// name never becomes a path.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export class ObjectFiles {
  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }
  private fileOf(bucket: string, name: string): string {
    return path.join(this.dir, createHash('sha256').update(`${bucket}\0${name}`).digest('hex'));
  }
  /** Writes to a temporary file; `commit` moves it into place, `discard` removes it. */
  stage(bytes: Buffer, bucket: string, name: string): { commit(): void; discard(): void } {
    const tmp = path.join(this.dir, `.tmp-${randomBytes(8).toString('hex')}`);
    writeFileSync(tmp, bytes);
    return {
      commit: () => renameSync(tmp, this.fileOf(bucket, name)),
      discard: () => rmSync(tmp, { force: true }),
    };
  }
  read(bucket: string, name: string): Buffer | undefined {
    const f = this.fileOf(bucket, name);
    return existsSync(f) ? readFileSync(f) : undefined;
  }
  remove(bucket: string, name: string): void {
    rmSync(this.fileOf(bucket, name), { force: true });
  }
}
