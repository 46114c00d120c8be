import { describe, expect, it } from 'vitest';
import { isBackupReminderDue, REMINDER_AFTER_MS } from './backup_controller';

const NOW = Date.UTC(2026, 11, 30, 12);
const DAY = 24 * 60 * 60 * 1000;

describe('the backup reminder', () => {
  it.each([
    ['nothing ever changed', null, null, false],
    ['no backup, first change 29 days ago', null, NOW - 29 * DAY, false],
    ['no backup, first change 31 days ago', null, NOW - 31 * DAY, true],
    ['backup 40 days ago, nothing new since', NOW - 40 * DAY, null, false],
    ['backup 40 days ago, a change yesterday', NOW - 40 * DAY, NOW - DAY, true],
    ['backup 10 days ago, a change 9 days ago', NOW - 10 * DAY, NOW - 9 * DAY, false],
    ['backup exactly 30 days ago, a change since', NOW - REMINDER_AFTER_MS, NOW - DAY, false],
    ['backup 30 days and a minute ago, a change since', NOW - REMINDER_AFTER_MS - 60_000, NOW - DAY, true],
  ])('%s', (_, lastBackupAt, changedSince, due) => {
    expect(isBackupReminderDue({ lastBackupAt, changedSince }, NOW)).toBe(due);
  });
});
