/*
 * Plays the parts of Google's servers that the app needs to start, and prepares a browser that
 * already holds a signed-in session. Requests caught on the browser context are logged, then
 * answered, handed to the fake Firestore or refused. The fake keeps one channel for each session:
 * a POST adds targets, whose answers are queued, and a separate held request carries the queue
 * back. The account's uid ties together the token, the saved session and the look-up's reply, so
 * the same account must be given to all of them.
 */
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { keepAuthUser } from '../tools/emulated_session.mjs';

// Google's servers as the Firebase build of the app reaches them, answered inside the browser: every request
// that leaves 127.0.0.1 is intercepted, the ones the app's start depends on are answered, the rest refused.

export const API_KEY = 'e2e-api-key';
/**
 * Goes into the token's issuer and audience and into every document name. The app has to be built
 * with the same project, or the names it asks for will not match the prefix used here.
 */
export const PROJECT = 'demo-quelvara';
const DATABASE = `projects/${PROJECT}/databases/(default)`;
const DOCUMENTS = `${DATABASE}/documents`;

/**
 * The uid is Authentication's identifier, not the id of the doctor's document: 'uid-ana' signs in,
 * 'doc-1' is stored.
 */
export interface TestAccount {
  uid: string;
  email: string;
  displayName: string;
}

/**
 * The URL form of Base64 has no padding and no '+' or '/', as the parts of a JWT require.
 */
function base64Url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** An unsigned token of the shape Firebase issues; the SDK reads its times and claims, nobody checks it. */
export function firebaseIdToken(account: TestAccount): string {
  // JWT times are in seconds, not milliseconds. The token lasts 3600 of them, the same hour that
  // the seeded session gives as 3,600,000 ms.
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now,
    user_id: account.uid,
    sub: account.uid,
    iat: now,
    exp: now + 3600,
    email: account.email,
    email_verified: true,
    firebase: { identities: { email: [account.email] }, sign_in_provider: 'google.com' },
  };
  return `${base64Url(JSON.stringify({ alg: 'RS256', kid: 'e2e' }))}.${base64Url(JSON.stringify(claims))}.c2ln`;
}

/**
 * Leaves on the device what an earlier run left: the introduction seen, the doctor's copy in the
 * preferences and Firebase Authentication's saved session, so the app starts as a returning doctor's does.
 */
export async function seedReturningDoctor(
  page: Page,
  account: TestAccount,
  doctor: Record<string, string | null>,
  idToken: string,
): Promise<void> {
  // Any page of the app's origin will do that does not start the app.
  await page.goto('/assets/images/android_app_icon.png');
  // localStorage belongs to an origin, so this can run only after the navigation above.
  await page.evaluate((doctor) => {
    localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
    // Encoded twice: the stored value is a JSON string whose text is itself JSON, so a reader has
    // to parse it twice to reach the doctor.
    localStorage.setItem('CapacitorStorage.doctor_data', JSON.stringify(JSON.stringify(doctor)));
  }, doctor);
  await keepAuthUser(page, API_KEY, {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    googleUid: `g-${account.uid}`,
    refreshToken: `refresh-${account.uid}`,
    accessToken: idToken,
    expiresInMs: 3_600_000,
  });
}

/** A Firestore value of the REST API's form. */
function firestoreValue(value: unknown): Record<string, unknown> {
  // Null comes first because its typeof is 'object', which would otherwise end in the error below.
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  // Integers travel as text: 3 becomes { integerValue: '3' }, while 3.5 becomes { doubleValue: 3.5
  // }.
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(firestoreValue) } };
  // Nested objects and undefined end here, so the documents given to the fake can hold only
  // strings, numbers, booleans, null and arrays of these.
  throw new Error(`no Firestore form for ${typeof value}`);
}

export interface ListenRequest {
  /** The Authorization header the channel was opened with ("Bearer …"), if any. */
  authorization: string | null;
  target: Record<string, unknown>;
}

/**
 * The header is kept with the channel because it is read only from the opening request, yet
 * belongs to every target added later. wake is set only while a back-channel request is waiting.
 */
interface Channel {
  authorization: string | null;
  queue: unknown[];
  nextArrayId: number;
  wake?: () => void;
}

/**
 * Firestore's listen channel (WebChannel over XMLHttpRequest): each target the SDK adds is answered from
 * `documents` (collection → id → fields), as the server does: the matching documents, then "current".
 */
export class FakeFirestore {
  /**
   * Filled in order of arrival over all channels and never cleared, so a test sees every target
   * since the fake was made.
   */
  readonly listens: ListenRequest[] = [];
  private readonly channels = new Map<string, Channel>();
  private readonly documents: Partial<Record<string, Partial<Record<string, Record<string, unknown>>>>>;
  private sessions = 0;
  private version = 0;

  constructor(documents: Record<string, Record<string, Record<string, unknown>>>) {
    // Kept by reference. Nothing watches it: a later change shows only in the answers to targets
    // added afterwards.
    this.documents = documents;
  }

  /**
   * A POST without a known SID opens a channel, a POST with one adds to it, and any other method
   * is treated as the back channel.
   */
  async handle(route: Route, request: Request): Promise<void> {
    const url = new URL(request.url());
    // The caller's origin is echoed because browsers refuse the '*' wildcard when credentials are
    // allowed.
    const origin = (request.headers() as Partial<Record<string, string>>).origin ?? 'http://127.0.0.1';
    const cors = {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Expose-Headers': 'X-HTTP-Session-Id',
    };
    const sid = url.searchParams.get('SID');
    if (request.method() === 'POST') {
      const form = new URLSearchParams(request.postData() ?? '');
      let channel = sid ? this.channels.get(sid) : undefined;
      if (!channel) {
        const headers = form.get('headers') ?? '';
        // The SDK's headers come as lines inside a form field. From a line "Authorization:Bearer
        // abc" this takes "Bearer abc"; without such a line the result is null.
        const authorization = /^Authorization:(.*)$/m.exec(headers)?.[1].trim() ?? null;
        // Numbering starts at 1 because the handshake below is itself array 0.
        channel = { authorization, queue: [], nextArrayId: 1 };
        const newSid = `sid-${++this.sessions}`;
        this.channels.set(newSid, channel);
        // The opening request may already carry targets; their answers wait in the queue until the
        // first back-channel request.
        this.receive(channel, form);
        const handshake = JSON.stringify([[0, ['c', newSid, '', 8, 14, 30000]]]);
        await route.fulfill({
          status: 200,
          headers: {
            ...cors,
            'Content-Type': 'application/javascript; charset=utf-8',
            'X-HTTP-Session-Id': 'gs',
          },
          body: `${handshake.length}\n${handshake}`,
        });
        return;
      }
      this.receive(channel, form);
      // Acknowledges with the last array number handed out: if 7 comes next, 6 is reported.
      const ack = JSON.stringify([1, channel.nextArrayId - 1, 0]);
      await route.fulfill({ status: 200, headers: cors, body: `${ack.length}\n${ack}` });
      return;
    }
    // The back channel: held open until there is something to say, or a while has passed.
    const channel = sid ? this.channels.get(sid) : undefined;
    if (!channel) {
      await route.fulfill({ status: 400, headers: cors, body: 'Unknown SID' });
      return;
    }
    // Answers queued before this request arrived are sent at once. Otherwise it waits until
    // receive calls wake, or for 1.5 seconds.
    if (channel.queue.length === 0) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 1500);
        channel.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    channel.wake = undefined;
    // splice empties the queue as it reads it, so no message is sent twice. After a wait with no
    // news a 'noop' goes out instead.
    const messages = channel.queue.length > 0 ? channel.queue.splice(0) : [['noop']];
    // Numbers run on across replies, and each message is wrapped in an array unless it is one. The
    // body is the length in characters, a newline and the JSON: [[1,["noop"]]] is preceded by 14.
    const body = JSON.stringify(messages.map((m) => [channel.nextArrayId++, Array.isArray(m) ? m : [m]]));
    // The page may have closed or dropped the request while it was held, so a failed reply is
    // ignored.
    await route
      .fulfill({
        status: 200,
        headers: { ...cors, 'Content-Type': 'text/plain' },
        body: `${body.length}\n${body}`,
      })
      .catch(() => undefined);
  }

  /**
   * With count 2 the messages are in req0___data__ and req1___data__. Messages other than
   * addTarget, such as a target's removal, have no effect. The waiting request is woken after the
   * loop, so one reply can carry all the answers.
   */
  private receive(channel: Channel, form: URLSearchParams): void {
    const count = Number(form.get('count') ?? 0);
    for (let i = 0; i < count; i++) {
      const data = form.get(`req${i}___data__`);
      if (!data) continue;
      const message = JSON.parse(data) as { addTarget?: Record<string, unknown> & { targetId: number } };
      if (message.addTarget) {
        this.listens.push({ authorization: channel.authorization, target: message.addTarget });
        this.answer(channel, message.addTarget);
      }
    }
    channel.wake?.();
  }

  /**
   * Queues the messages in the order the SDK expects: target added, its documents, target current,
   * then the overall snapshot. A target that matches nothing still gets the other three, which
   * tells the SDK the result is empty, not pending.
   */
  private answer(channel: Channel, target: Record<string, unknown> & { targetId: number }): void {
    const ids = [target.targetId];
    const found: [string, Record<string, unknown>][] = [];
    const documents = (target.documents as { documents?: string[] } | undefined)?.documents;
    if (documents) {
      for (const name of documents) {
        // Cutting the prefix and its slash leaves 'doctors/doc-1', which splits into collection
        // and id.
        const [collection, id] = name.slice(DOCUMENTS.length + 1).split('/');
        const fields = this.documents[collection]?.[id];
        if (fields) found.push([name, fields]);
      }
    }
    const structured = (target.query as { structuredQuery?: StructuredQuery } | undefined)?.structuredQuery;
    if (structured) {
      const collection = structured.from[0].collectionId;
      const filters = equalityFilters(structured.where);
      for (const [id, fields] of Object.entries(this.documents[collection] ?? {})) {
        if (!fields) continue;
        // Both sides are compared as JSON text in wire form, here {"stringValue":"doc-1"}. With no
        // filters every document of the collection matches.
        if (
          filters.every(
            ([field, value]) => JSON.stringify(firestoreValue(fields[field])) === JSON.stringify(value),
          )
        ) {
          found.push([`${DOCUMENTS}/${collection}/${id}`, fields]);
        }
      }
    }
    // Each answer is one second later than the one before, so read times never go back: the first
    // is 2026-12-30T04:00:01.000Z, since month 11 is December.
    const time = new Date(Date.UTC(2026, 11, 30, 4, 0, ++this.version)).toISOString();
    const token = Buffer.from(`token-${this.version}`).toString('base64');
    channel.queue.push({ targetChange: { targetChangeType: 'ADD', targetIds: ids } });
    for (const [name, fields] of found) {
      channel.queue.push({
        documentChange: {
          document: {
            name,
            fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, firestoreValue(v)])),
            createTime: '2026-12-01T10:00:00.000000Z',
            updateTime: '2026-12-01T10:00:00.000000Z',
          },
          targetIds: ids,
        },
      });
    }
    channel.queue.push({
      targetChange: { targetChangeType: 'CURRENT', targetIds: ids, resumeToken: token, readTime: time },
    });
    // Without target ids the change applies to all targets; the SDK raises its snapshot on this
    // message, so without it the documents would not reach the app.
    channel.queue.push({ targetChange: { resumeToken: token, readTime: time } });
  }
}

interface StructuredQuery {
  from: { collectionId: string }[];
  where?: FilterJson;
}
interface FilterJson {
  fieldFilter?: { field: { fieldPath: string }; op: string; value: unknown };
  compositeFilter?: { op: string; filters: FilterJson[] };
}

/** The (field, value) pairs of a query's equality filters. */
export function equalityFilters(where: FilterJson | undefined): [string, unknown][] {
  if (!where) return [];
  if (where.fieldFilter?.op === 'EQUAL')
    return [[where.fieldFilter.field.fieldPath, where.fieldFilter.value]];
  return (where.compositeFilter?.filters ?? []).flatMap(equalityFilters);
}

/**
 * Intercepts every request that leaves 127.0.0.1: Authentication's account look-up and Firestore's listen
 * channel are answered, everything else (Analytics, Installations, Google's scripts) is refused. Returns
 * what was asked for.
 */
export async function interceptGoogle(
  context: BrowserContext,
  account: TestAccount,
  firestore: FakeFirestore,
): Promise<{ outside: string[] }> {
  const outside: string[] = [];
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    async (route, request) => {
      const url = new URL(request.url());
      // Logged before any decision, so refused requests are listed too. The query string is left
      // out, which lets tests compare whole entries.
      outside.push(`${request.method()} ${url.origin}${url.pathname}`);
      if (url.hostname === 'firestore.googleapis.com' && url.pathname.includes('/Listen/channel')) {
        await firestore.handle(route, request);
        return;
      }
      // The reply repeats the account's uid and the 'g-' identifier that the seeded session holds,
      // so the look-up confirms that session's user.
      if (url.hostname === 'identitytoolkit.googleapis.com' && url.pathname.endsWith('accounts:lookup')) {
        await route.fulfill({
          headers: { 'Access-Control-Allow-Origin': '*' },
          json: {
            kind: 'identitytoolkit#GetAccountInfoResponse',
            users: [
              {
                localId: account.uid,
                email: account.email,
                emailVerified: true,
                displayName: account.displayName,
                providerUserInfo: [
                  {
                    providerId: 'google.com',
                    rawId: `g-${account.uid}`,
                    federatedId: `g-${account.uid}`,
                    email: account.email,
                  },
                ],
                lastLoginAt: '1767052800000',
                createdAt: '1767052800000',
              },
            ],
          },
        });
        return;
      }
      await route.abort();
    },
  );
  // Returned while still empty; the same array grows as requests come in, so it is to be read
  // after the page has run.
  return { outside };
}

/** The doctor every cloud test signs in as, with her stored record and one stored patient. */
export const ANA: TestAccount = { uid: 'uid-ana', email: 'ana@example.com', displayName: 'Ana Pérez' };

export const CLOUD_DOCTOR = {
  id: 'doc-1',
  name: 'Ana',
  lastNames: 'Pérez',
  fullName: 'Ana Pérez',
  email: 'ana@example.com',
  phone: null,
  photoUrl: null,
};

/**
 * doctorId has to equal the doctor's id or the patients' query will not find the record. The names
 * are stored in lower case while tests look for 'Lucía Gómez Ruiz', so the capitals are the app's
 * work.
 */
export const CLOUD_PATIENT = {
  id: 'pat-1',
  doctorId: 'doc-1',
  names: 'lucía',
  lastNames: 'gómez ruiz',
  fullName: 'lucía gómez ruiz',
  documentId: '44556677',
  gender: null,
  dateOfBorn: null,
  rhesus: null,
  email: null,
  civilStatus: null,
  phone: null,
  address: null,
  origin: null,
  occupation: null,
  religion: null,
  registrationDate: 1767052800000,
};
