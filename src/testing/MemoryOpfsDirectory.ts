/**
 * An OPFS directory in memory, with the parts the service worker's fill uses:
 * nested directories, writable streams that commit on close, `move()` to
 * another directory, recursive removal, and a byte budget that fails writes
 * with QuotaExceededError like a full disk.
 */
export class MemoryOpfsDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Map<string, MemoryOpfsDirectory>();
  /** Bytes written so far, across this directory and the ones below it. */
  private readonly _budget: { used: number; limit: number };

  constructor(budget?: { used: number; limit: number }) {
    this._budget = budget ?? { used: 0, limit: Infinity };
  }

  set limit(bytes: number) {
    this._budget.limit = bytes;
  }

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryOpfsDirectory> {
    let dir = this.dirs.get(name);
    if (!dir) {
      if (!options?.create) throw new DOMException(name, 'NotFoundError');
      dir = new MemoryOpfsDirectory(this._budget);
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<unknown> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(name, 'NotFoundError');
      this.files.set(name, new Uint8Array(0));
    }
    const where = { owner: this as MemoryOpfsDirectory, name };
    const budget = this._budget;
    return {
      kind: 'file',
      getFile: async () => {
        const bytes = where.owner.files.get(where.name);
        if (!bytes) throw new DOMException(where.name, 'NotFoundError');
        return new Blob([bytes as Uint8Array<ArrayBuffer>]);
      },
      createWritable: async () => {
        const parts: Uint8Array[] = [];
        return {
          write: async (data: Uint8Array | string | Blob) => {
            const bytes =
              typeof data === 'string'
                ? new TextEncoder().encode(data)
                : data instanceof Blob
                  ? new Uint8Array(await data.arrayBuffer())
                  : data.slice();
            if (budget.used + bytes.length > budget.limit) throw new DOMException('full', 'QuotaExceededError');
            budget.used += bytes.length;
            parts.push(bytes);
          },
          close: async () => void where.owner.files.set(where.name, concat(parts)),
          abort: async () => undefined,
        };
      },
      move: async (to: MemoryOpfsDirectory, newName: string) => {
        const bytes = where.owner.files.get(where.name)!;
        where.owner.files.delete(where.name);
        to.files.set(newName, bytes);
        where.owner = to;
        where.name = newName;
      },
    };
  }

  async removeEntry(name: string, _options?: { recursive?: boolean }): Promise<void> {
    if (!this.files.delete(name) && !this.dirs.delete(name)) throw new DOMException(name, 'NotFoundError');
  }

  /** Every file below this directory, by path. */
  paths(prefix = ''): string[] {
    return [
      ...[...this.files.keys()].map((f) => prefix + f),
      ...[...this.dirs].flatMap(([d, dir]) => [prefix + d + '/', ...dir.paths(`${prefix}${d}/`)]),
    ].sort();
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
