/**
 * Cache Storage in memory, as much of it as the pack code uses: entries keyed by path, bodies
 * kept as bytes. `failPut` makes the next puts throw, as a full phone does.
 */
export class MemoryCaches {
  readonly stores = new Map<string, Map<string, { bytes: ArrayBuffer; headers: Headers }>>();
  failPut: (path: string) => Error | null = () => null;

  open = async (name: string): Promise<Cache> => {
    let store = this.stores.get(name);
    if (!store) {
      store = new Map();
      this.stores.set(name, store);
    }
    return this.cacheOver(store);
  };

  delete = async (name: string): Promise<boolean> => this.stores.delete(name);

  has = async (name: string): Promise<boolean> => this.stores.has(name);

  /** The paths stored under a cache name, sorted. */
  paths(name: string): string[] {
    return [...(this.stores.get(name)?.keys() ?? [])].sort();
  }

  bytesIn(name: string): number {
    let bytes = 0;
    for (const entry of this.stores.get(name)?.values() ?? []) bytes += entry.bytes.byteLength;
    return bytes;
  }

  asCacheStorage(): CacheStorage {
    return this as unknown as CacheStorage;
  }

  private cacheOver(store: Map<string, { bytes: ArrayBuffer; headers: Headers }>): Cache {
    const pathOf = (key: RequestInfo | URL) =>
      new URL(typeof key === "string" || key instanceof URL ? key : key.url, "http://localhost")
        .pathname;
    const cache = {
      put: async (key: RequestInfo | URL, response: Response) => {
        const path = pathOf(key);
        const failure = this.failPut(path);
        if (failure) throw failure;
        store.set(path, { bytes: await response.arrayBuffer(), headers: response.headers });
      },
      match: async (key: RequestInfo | URL) => {
        const entry = store.get(pathOf(key));
        return entry ? new Response(entry.bytes.slice(0), { headers: entry.headers }) : undefined;
      },
      delete: async (key: RequestInfo | URL) => store.delete(pathOf(key)),
      keys: async () => [...store.keys()].map((path) => new Request(`http://localhost${path}`)),
    };
    return cache as unknown as Cache;
  }
}
