import { expect, test, type BrowserContext, type Page, type Route } from '@playwright/test';
import { keepSession, openSession } from '../tools/emulated_session.mjs';

// The Firebase build pointed at the Firestore and Auth emulators (the security rules loaded by
// emulated_setup.ts). Google's own part of the sign-in (its picker) cannot run here: the Auth emulator takes a
// Google credential made from an unsigned token, as the phones hand theirs over, and the session it opens is
// left where Firebase Authentication keeps it, so the app takes it as the account the picker chose.

export const FIRESTORE_HOST = process.env.FIRESTORE_EMULATOR_HOST ?? '';
export const AUTH_HOST = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
export const EMULATED = FIRESTORE_HOST !== '' && AUTH_HOST !== '';
export const PROJECT = 'demo-quelvara';
const API_KEY = 'e2e-api-key';
const DOCUMENTS = `projects/${PROJECT}/databases/(default)/documents`;

/** Each test file calls this first: without the emulators its tests are reported skipped, never passed. */
export function onlyWithEmulators(): void {
  test.skip(
    !EMULATED,
    'NOT RUN: no Firestore and Auth emulators (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST)',
  );
}

export interface GoogleUser {
  sub: string;
  email: string;
  name: string;
}

/** A Google account of its own for each test, so that tests sharing the emulator never meet. */
export function newGoogleUser(name: string): GoogleUser {
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
  const first = name.split(' ')[0].toLowerCase();
  return { sub: `g-${first}-${tag}`, email: `${first}.${tag}@example.com`, name };
}

/**
 * A device that has been through the introduction and has just come back from Google's picker with the
 * account: Firebase Authentication holds its session, and nothing of the app's own is stored yet.
 */
export async function pickGoogleAccount(page: Page, user: GoogleUser): Promise<void> {
  const session = await openSession(AUTH_HOST, API_KEY, user);
  await page.goto('/assets/images/android_app_icon.png');
  await keepSession(page, API_KEY, session, user);
}

/** Signs in from the sign-in screen with the account picked, and waits for the patients' list. */
export async function signIn(page: Page, user: GoogleUser): Promise<void> {
  await pickGoogleAccount(page, user);
  await page.goto('/');
  await page.getByRole('button', { name: 'Continua con Google' }).click();
  await expect(page.getByRole('banner').getByText('Pacientes')).toBeVisible();
}

type Fields = Record<string, unknown>;

function plain(value: Record<string, unknown>): unknown {
  if ('stringValue' in value) return value.stringValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return value.doubleValue;
  if ('booleanValue' in value) return value.booleanValue;
  if ('nullValue' in value) return null;
  if ('arrayValue' in value) {
    const values = (value.arrayValue as { values?: Record<string, unknown>[] }).values ?? [];
    return values.map(plain);
  }
  return value;
}

/** What the server holds (read past the rules, as the project's owner): the documents whose field has the value. */
export async function serverDocuments(collection: string, field: string, value: string): Promise<Fields[]> {
  const response = await fetch(`http://${FIRESTORE_HOST}/v1/${DOCUMENTS}:runQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: collection }],
        where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
      },
    }),
  });
  if (!response.ok) throw new Error(`the emulator refused the query: ${await response.text()}`);
  const rows = (await response.json()) as {
    document?: { fields: Record<string, Record<string, unknown>> };
  }[];
  return rows.flatMap((row) =>
    row.document
      ? [Object.fromEntries(Object.entries(row.document.fields).map(([k, v]) => [k, plain(v)]))]
      : [],
  );
}

/** Removes a document from the server, past the rules, as the project's owner. */
export async function removeFromServer(path: string): Promise<void> {
  const response = await fetch(`http://${FIRESTORE_HOST}/v1/${DOCUMENTS}/${path}`, {
    method: 'DELETE',
    headers: { Authorization: 'Bearer owner' },
  });
  if (!response.ok) throw new Error(`the emulator refused the removal: ${await response.text()}`);
}

/** The Auth emulator's ID token for the account, to ask the server directly as that doctor would. */
export async function idTokenOf(user: GoogleUser): Promise<string> {
  return (await openSession(AUTH_HOST, API_KEY, user)).idToken;
}

/** A document as the server answers it to the account's token: the HTTP status and the fields, if given. */
export async function readAs(user: GoogleUser, path: string): Promise<number> {
  const response = await fetch(`http://${FIRESTORE_HOST}/v1/${DOCUMENTS}/${path}`, {
    headers: { Authorization: `Bearer ${await idTokenOf(user)}` },
  });
  return response.status;
}

/** The picture of an upload: Storage's multipart body holds the metadata part, then the bytes. */
function jpegOf(body: Buffer): Buffer {
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  const end = body.lastIndexOf(Buffer.from('\r\n--'));
  return start >= 0 && end > start ? body.subarray(start, end) : body;
}

/**
 * Every request that leaves 127.0.0.1 is answered here: Storage (which has no emulator on these machines)
 * keeps the photos in memory and serves them back; Analytics, Installations and the rest are refused.
 */
export async function answerOutside(context: BrowserContext): Promise<void> {
  const photos = new Map<string, Buffer>();
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route, request) => {
      const url = new URL(request.url());
      if (url.hostname !== 'firebasestorage.googleapis.com') {
        await route.abort();
        return;
      }
      const cors = {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': '*',
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Expose-Headers': '*',
      };
      if (request.method() === 'OPTIONS') {
        await route.fulfill({ status: 204, headers: cors });
        return;
      }
      const [, , , bucket, , encoded] = url.pathname.split('/');
      const name = encoded ? decodeURIComponent(encoded) : (url.searchParams.get('name') ?? '');
      if (request.method() === 'POST') photos.set(name, jpegOf(request.postDataBuffer() ?? Buffer.alloc(0)));
      const photo = photos.get(name);
      if (!photo) {
        await route.fulfill({
          status: 404,
          headers: cors,
          json: { error: { code: 404, message: 'Not Found' } },
        });
        return;
      }
      if (url.searchParams.get('alt') === 'media') {
        await route.fulfill({ status: 200, headers: { ...cors, 'Content-Type': 'image/jpeg' }, body: photo });
        return;
      }
      await route.fulfill({
        status: 200,
        headers: cors,
        json: {
          name,
          bucket,
          generation: '1',
          metageneration: '1',
          contentType: 'image/jpeg',
          size: String(photo.length),
          timeCreated: new Date().toISOString(),
          updated: new Date().toISOString(),
          downloadTokens: 'e2e-token',
        },
      });
    },
  );
}

/** Requests to the emulators are taken and never answered, as on a network that hangs. */
export async function hangEmulators(context: BrowserContext): Promise<void> {
  const held: Route[] = [];
  await context.route(
    (url) => url.hostname === '127.0.0.1' && [FIRESTORE_HOST, AUTH_HOST].includes(url.host),
    (route) => {
      held.push(route);
    },
  );
}

/** Requests to the emulators fail at once, as they do while the emulators are stopped. */
export async function stopEmulatorsFor(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname === '127.0.0.1' && [FIRESTORE_HOST, AUTH_HOST].includes(url.host),
    (route) => route.abort('connectionrefused'),
  );
}
