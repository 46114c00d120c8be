// Inflates and parses a backup's entries away from the page, so a large or hostile entry never freezes it.
import { inflateBounded, NotJson, parseJson, TooLong } from './backup_inflate';

export interface InflateRequest {
  id: number;
  raw: Uint8Array;
  size: number;
  /** Parse the content as JSON, refusing a list longer than `maxItems` (null: any length). */
  json: { maxItems: number | null } | null;
}

export type InflateAnswer =
  | { id: number; ok: true; bytes: Uint8Array<ArrayBuffer> }
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string; failure: 'inflate' | 'json' | 'long' };

self.onmessage = (event: MessageEvent<InflateRequest>) => {
  const { id, raw, size, json } = event.data;
  let answer: InflateAnswer;
  try {
    const bytes = inflateBounded(raw, size);
    answer = json ? { id, ok: true, value: parseJson(bytes, json.maxItems) } : { id, ok: true, bytes };
  } catch (error) {
    const failure = error instanceof NotJson ? 'json' : error instanceof TooLong ? 'long' : 'inflate';
    answer = { id, ok: false, error: String(error), failure };
  }
  self.postMessage(answer, { transfer: 'bytes' in answer ? [answer.bytes.buffer] : [] });
};
