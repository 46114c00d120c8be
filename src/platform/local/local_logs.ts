import type { Analytics, CrashRecorder, PushMessaging } from '../ports';
import type { DatabaseOpener } from './local_database';
import type { LogRow } from './local_schema';
import { whenIdle } from '../when_idle';

type IdleScheduler = (run: () => void) => void;

// A short delay first: the browser is often idle between start-up steps, waiting for a file.
const afterStartUp: IdleScheduler = (run) => {
  setTimeout(() => {
    whenIdle(run, 1000);
  }, 1000);
};

/** Analytics events and screen views kept in a local log. */
export class LocalAnalytics implements Analytics {
  private pendingViews: LogRow[] = [];

  constructor(
    private readonly open: DatabaseOpener,
    private readonly schedule: IdleScheduler = afterStartUp,
  ) {}

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    const db = await this.open();
    await db.analytics.add({ at: Date.now(), name, detail: params });
  }

  /** Screen views are written when the device is idle: the first one comes while the app is still starting. */
  logScreenView(screenName: string): Promise<void> {
    this.pendingViews.push({ at: Date.now(), name: 'screen_view', detail: { screen_name: screenName } });
    if (this.pendingViews.length === 1) {
      this.schedule(() => {
        const rows = this.pendingViews;
        this.pendingViews = [];
        this.open()
          .then((db) => db.analytics.bulkAdd(rows))
          .catch(() => undefined);
      });
    }
    return Promise.resolve();
  }
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack };
  return { message: String(error) };
}

/** Crash records kept in a local log while collection is on. */
export class LocalCrashRecorder implements CrashRecorder {
  private enabled = false;

  constructor(private readonly open: DatabaseOpener) {}

  setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  async record(
    error: unknown,
    context: { fatal: boolean; reason?: string; information?: string[] },
  ): Promise<void> {
    if (!this.enabled) return;
    try {
      const db = await this.open();
      await db.crashes.add({
        at: Date.now(),
        name: context.reason ?? 'error',
        detail: { ...describe(error), ...context },
      });
    } catch {
      // A crash record that cannot be kept must not become a crash of its own.
    }
  }
}

/** A device without a cloud receives no push messages. */
export class LocalPushMessaging implements PushMessaging {
  registerBackgroundHandler(): Promise<void> {
    return Promise.resolve();
  }

  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }

  setForegroundPresentation(): Promise<void> {
    return Promise.resolve();
  }
}
