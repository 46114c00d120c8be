import { reportError } from './error_reporter';

/** What the doctor reads where a part of the app could not be downloaded. */
export const PART_LOAD_FAILED = 'No se pudo cargar esta parte de la aplicación. Revisa tu conexión.';

/** A part of the app (a screen, a sheet, the overlay hosts, a backend) whose code could not be downloaded. */
export class PartLoadError extends Error {
  constructor(
    readonly part: string,
    cause: unknown,
  ) {
    super(`${part} could not be loaded`, { cause });
    this.name = 'PartLoadError';
  }
}

/** Runs a part's loader; a failure is logged, recorded and rejected as PartLoadError. */
export async function loadPart<T>(part: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const failure = error instanceof PartLoadError ? error : new PartLoadError(part, error);
    reportError(failure, { fatal: false, reason: `loading ${part}` });
    throw failure;
  }
}

export interface RetryOptions {
  /** Whether the page itself can be fetched again now (the server or the offline worker answers). */
  pageAnswers?: () => Promise<boolean>;
  /** Starts the page afresh. */
  reload?: () => void;
}

async function pageAnswers(): Promise<boolean> {
  try {
    const response = await fetch(location.href, { method: 'HEAD', cache: 'no-store' });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Asks for a part again, with a fresh import (a promise that failed once stays failed). Some browsers keep a
 * script that failed to download as failed for the page's whole life (Chromium does): when the fresh
 * import fails too although the page can be fetched again, only a new page can load the part, so the app
 * starts again (what was recorded stays; the draft of a consultation is offered again). While the page
 * cannot be fetched either, it rejects and nothing else changes.
 */
export async function retryPart<T>(
  part: string,
  load: () => Promise<T>,
  options: RetryOptions = {},
): Promise<T> {
  try {
    return await loadPart(part, load);
  } catch (error) {
    if (await (options.pageAnswers ?? pageAnswers)()) {
      (
        options.reload ??
        (() => {
          location.reload();
        })
      )();
    }
    throw error;
  }
}
