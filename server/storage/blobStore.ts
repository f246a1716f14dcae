import { randomUUID } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { checkBucketId } from './objectKey.ts';

/**
 * Where object contents live, keyed by bucket and version (a fresh server-made UUID per write),
 * never by the object's name: a name is only a row in storage.objects, so no name a client
 * sends ever becomes part of a file path.
 */
export interface BlobStore {
  put(bucket: string, version: string, data: Buffer): Promise<void>;
  get(bucket: string, version: string): Promise<Buffer | null>;
  remove(bucket: string, version: string): Promise<void>;
  /** Versions stored for a bucket that were last written before the given time. */
  listOlderThan(bucket: string, before: number): Promise<string[]>;
}

const VERSION = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function checkVersion(version: string): string {
  if (!VERSION.test(version)) throw new Error(`Invalid object version: ${version.slice(0, 60)}`);
  return version;
}

export class MemoryBlobStore implements BlobStore {
  private blobs = new Map<string, Buffer>();
  async put(bucket: string, version: string, data: Buffer) {
    this.blobs.set(`${checkBucketId(bucket)}/${checkVersion(version)}`, data);
  }
  async get(bucket: string, version: string) {
    return this.blobs.get(`${bucket}/${version}`) ?? null;
  }
  async remove(bucket: string, version: string) {
    this.blobs.delete(`${bucket}/${version}`);
  }
  async listOlderThan() {
    // Memory lives as long as the process: nothing is left over from an earlier run.
    return [];
  }
}

export class FileBlobStore implements BlobStore {
  readonly root: string;
  constructor(root: string) {
    this.root = path.resolve(root);
  }

  private file(bucket: string, version: string): string {
    const file = path.resolve(this.root, checkBucketId(bucket), checkVersion(version));
    // Both parts are checked above; this guards the guard.
    if (!file.startsWith(this.root + path.sep)) throw new Error('Object path escapes the storage folder');
    return file;
  }

  async put(bucket: string, version: string, data: Buffer) {
    const file = this.file(bucket, version);
    await mkdir(path.dirname(file), { recursive: true });
    const temp = `${file}.${randomUUID()}.tmp`;
    await writeFile(temp, data, { mode: 0o600 });
    await rename(temp, file);
  }

  async get(bucket: string, version: string) {
    try {
      return await readFile(this.file(bucket, version));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async remove(bucket: string, version: string) {
    await rm(this.file(bucket, version), { force: true });
  }

  async listOlderThan(bucket: string, before: number) {
    const names = await readdir(path.join(this.root, checkBucketId(bucket))).catch(() => [] as string[]);
    const old: string[] = [];
    for (const name of names) {
      if (!VERSION.test(name)) continue;
      const info = await stat(this.file(bucket, name)).catch(() => null);
      if (info && info.mtimeMs < before) old.push(name);
    }
    return old;
  }
}

/**
 * The stored files: in the given folder (which several backends on one database may share, since
 * every write is a new file renamed into place), else in the data folder's "storage", else in
 * memory when the data folder is "memory".
 */
export function blobStoreFor(dataDir: string, storageDir?: string): BlobStore {
  if (storageDir) return new FileBlobStore(storageDir);
  return dataDir === 'memory' ? new MemoryBlobStore() : new FileBlobStore(path.join(dataDir, 'storage'));
}
