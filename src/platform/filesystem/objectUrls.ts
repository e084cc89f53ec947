/** Object URLs of stored files, made once per written version and let go when the file changes or goes. */
const urls = new Map<string, string>();

type UrlApi = { createObjectURL(b: Blob): string; revokeObjectURL(u: string): void };
const api = (): UrlApi | undefined => {
  const u = (globalThis as { URL?: Partial<UrlApi> }).URL;
  return u?.createObjectURL && u.revokeObjectURL ? (u as UrlApi) : undefined;
};

export async function objectUrlFor(path: string, blob: () => Promise<Blob>): Promise<string> {
  const known = urls.get(path);
  if (known) return known;
  const a = api();
  if (!a) return path;
  const url = a.createObjectURL(await blob());
  const raced = urls.get(path);
  if (raced) {
    a.revokeObjectURL(url);
    return raced;
  }
  urls.set(path, url);
  return url;
}

/** Forgets the URLs of a path and of everything below it. */
export function forgetObjectUrls(path: string): void {
  const a = api();
  for (const [p, url] of [...urls]) {
    if (p === path || p.startsWith(path + '/')) {
      urls.delete(p);
      a?.revokeObjectURL(url);
    }
  }
}
