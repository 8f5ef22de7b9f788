/** Reads the application's bundled assets ("assets/…") as text, each file once per process. */
const cache = new Map<string, Promise<string>>();

export type AssetFetcher = (path: string) => Promise<string>;

const baseUrl = (): string => (typeof document !== 'undefined' ? document.baseURI : 'http://localhost/');

export const fetchAsset: AssetFetcher = async (path) => {
  const res = await fetch(new URL('/' + path.replace(/^\/+/, ''), baseUrl()));
  if (!res.ok) throw new Error(`Missing asset ${path} (${res.status})`);
  return res.text();
};

/** Cached: a second request for the same asset does not read it again. A failed read is not kept. */
export function loadAssetText(path: string, fetcher: AssetFetcher = fetchAsset): Promise<string> {
  let p = cache.get(path);
  if (!p) {
    p = fetcher(path);
    cache.set(path, p);
    p.catch(() => cache.delete(path));
  }
  return p;
}

/** Address of an asset for <img>, <audio> and the like. */
export function assetUrl(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

/** Forgets every cached asset (tests). */
export function clearAssetCache(): void {
  cache.clear();
}
