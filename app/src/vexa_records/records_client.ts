import { RecordResults } from './record_item';

export interface RecordsRequest {
  url: string;
  projectId: string;
  appClient: string;
}

/**
 * The maker's records come from a server outside the app's request pipeline: plain JSON, no token, no common
 * parameters, no cipher. Only `data.list` is read; the envelope's code is not looked at. Any failure (network,
 * not JSON, wrong shape) is an empty list: the records are a footer, never an error screen.
 */
export async function fetchRecords(req: RecordsRequest, fetcher?: typeof fetch): Promise<RecordResults> {
  try {
    const res = await (fetcher ?? fetch)(req.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ projectId: req.projectId, appClient: req.appClient }),
    });
    const body = (await res.json()) as { data?: unknown } | null;
    return RecordResults.fromJson(body?.data);
  } catch {
    return new RecordResults([]);
  }
}

/** A record link opens only up to its first "#": the part after it is the source page's own anchor route. */
export function cutAtHash(link: string): string {
  const i = link.indexOf('#');
  return i < 0 ? link : link.slice(0, i);
}
