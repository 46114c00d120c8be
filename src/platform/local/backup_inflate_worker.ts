// Inflates a backup's record lists away from the page, so a large or hostile entry never freezes it.
import { inflateBounded } from './backup_inflate';

export interface InflateRequest {
  id: number;
  raw: Uint8Array;
  size: number;
}

export type InflateAnswer =
  { id: number; ok: true; bytes: Uint8Array<ArrayBuffer> } | { id: number; ok: false; error: string };

self.onmessage = (event: MessageEvent<InflateRequest>) => {
  const { id, raw, size } = event.data;
  let answer: InflateAnswer;
  try {
    answer = { id, ok: true, bytes: inflateBounded(raw, size) };
  } catch (error) {
    answer = { id, ok: false, error: String(error) };
  }
  self.postMessage(answer, { transfer: answer.ok ? [answer.bytes.buffer] : [] });
};
