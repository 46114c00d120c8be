import { hasPlatform, platform } from './platform';

// An error can reach several catchers (a drawing boundary and the root's hook); it is recorded once.
const recorded = new WeakSet<object>();

/** Logs an error and records it as a crash, once per error; never fails itself. */
export function reportError(
  error: unknown,
  context: { fatal: boolean; reason?: string; information?: string[] },
): void {
  if (typeof error === 'object' && error !== null) {
    if (recorded.has(error)) return;
    recorded.add(error);
  }
  console.error(context.reason ?? 'error', error);
  if (!hasPlatform()) return;
  platform()
    .crash.record(error, context)
    .catch(() => undefined);
}
