import { describe, expect, it } from 'vitest';
import { snackbars } from '../../platform/snackbar';
import { flush, freshLocalPlatform, readAnalytics } from '../../platform/testing';
import { PRINT_ITEMS, PrintController } from './print_controller';

describe('PrintController', () => {
  it('answers every choice with one snackbar at a time and sends each choice', async () => {
    const p = freshLocalPlatform();
    const controller = new PrintController(p, null);
    snackbars.show({ title: 'Otro', message: 'antes' });
    controller.choose(PRINT_ITEMS[2]);
    controller.choose(PRINT_ITEMS[3]);
    // The snackbar shown is asked to go; the answer waits for it rather than being drawn over it.
    expect(snackbars.current).toMatchObject({ title: 'Otro', closing: true });
    snackbars.dismissed(snackbars.current?.id ?? 0);
    // The second choice's answer replaces the first one's, which was still waiting.
    expect(snackbars.current).toMatchObject({
      title: 'En desarrollo ...',
      message: 'Esta caracteristica estara disponible pronto.',
      duration: 1500,
      closing: false,
    });
    snackbars.dismissed(snackbars.current?.id ?? 0);
    expect(snackbars.current).toBeNull();
    await flush();
    expect((await readAnalytics(p)).map((e) => e.name)).toEqual(['print_medicines', 'print_exams']);
  });

  it('logs a refused event and goes on', async () => {
    const p = freshLocalPlatform();
    const controller = new PrintController(
      { ...p, analytics: { ...p.analytics, logEvent: () => Promise.reject(new Error('offline')) } },
      null,
    );
    controller.choose(PRINT_ITEMS[0]);
    await flush();
    expect(p.logLines.some((line) => String(line[0]).includes('offline'))).toBe(true);
    expect(snackbars.current?.title).toBe('En desarrollo ...');
  });
});
