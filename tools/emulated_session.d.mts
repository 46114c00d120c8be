import type { Page } from '@playwright/test';

/** A Google account as the Auth emulator knows it. */
export interface EmulatedUser {
  sub: string;
  email: string;
  name: string;
}

/** The Auth emulator's answer for the account's credential; see emulated_session.mjs. */
export interface EmulatedSession {
  localId: string;
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

export function openSession(authHost: string, apiKey: string, user: EmulatedUser): Promise<EmulatedSession>;
export function keepSession(
  page: Page,
  apiKey: string,
  session: EmulatedSession,
  user: EmulatedUser,
): Promise<void>;
