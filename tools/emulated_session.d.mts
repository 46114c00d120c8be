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

/** A Google account's Firebase session as a device keeps it. */
export interface KeptAuthUser {
  uid: string;
  email: string;
  displayName: string;
  googleUid: string;
  refreshToken: string;
  accessToken: string;
  expiresInMs: number;
}

export function keepAuthUser(page: Page, apiKey: string, account: KeptAuthUser): Promise<void>;
