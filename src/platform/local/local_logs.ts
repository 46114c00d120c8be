import type { Analytics, CrashRecorder, PushMessaging } from '../ports';
import type { LocalDatabase, LogRow } from './local_database';

type IdleScheduler = (run: () => void) => void;

// A short delay first: the browser is often idle between start-up steps, waiting for a file.
const whenIdle: IdleScheduler = (run) => {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else run();
  }, 1000);
};

/** Analytics events and screen views kept in a local log. */
export class LocalAnalytics implements Analytics {
  private pendingViews: LogRow[] = [];

  constructor(
    private readonly db: LocalDatabase,
    private readonly schedule: IdleScheduler = whenIdle,
  ) {}

  async logEvent(name: string, params: Record<string, unknown>): Promise<void> {
    await this.db.analytics.add({ at: Date.now(), name, detail: params });
  }

  /** Screen views are written when the device is idle: the first one comes while the app is still starting. */
  logScreenView(screenName: string): Promise<void> {
    this.pendingViews.push({ at: Date.now(), name: 'screen_view', detail: { screen_name: screenName } });
    if (this.pendingViews.length === 1) {
      this.schedule(() => {
        const rows = this.pendingViews;
        this.pendingViews = [];
        this.db.analytics.bulkAdd(rows).catch(() => undefined);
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

  constructor(private readonly db: LocalDatabase) {}

  setEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  async record(
    error: unknown,
    context: { fatal: boolean; reason?: string; information?: string[] },
  ): Promise<void> {
    if (!this.enabled) return;
    await this.db.crashes
      .add({ at: Date.now(), name: context.reason ?? 'error', detail: { ...describe(error), ...context } })
      .catch(() => undefined);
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
