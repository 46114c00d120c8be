// Test support: Firebase Authentication's REST endpoints as the real SDK calls them through fetch, answering
// for one Google account.

export interface GoogleTestAccount {
  uid: string;
  email: string;
  displayName: string;
  photoUrl: string;
}

export interface AuthRequest {
  /** The endpoint's method, e.g. "accounts:signInWithIdp". */
  method: string;
  /**
   * Null when the URL carries no `key` parameter.
   */
  key: string | null;
  /**
   * An empty object unless the call passed its body as a string in `init`.
   */
  body: Record<string, unknown>;
}

/**
 * `btoa` throws on characters above U+00FF, so the uid and email put in the claims must stay
 * within Latin-1; the display name is not among them.
 */
function base64Url(text: string): string {
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned token of the shape Firebase issues; the SDK reads its times and claims, nobody checks it. */
export function firebaseIdToken(account: GoogleTestAccount, now = Math.floor(Date.now() / 1000)): string {
  // Times are in whole seconds, not milliseconds: a `now` of 1000 gives an `exp` of 4600, the same
  // hour the sign-in answer states in `expiresIn`.
  const claims = {
    iss: 'https://securetoken.google.com/demo-quelvara',
    aud: 'demo-quelvara',
    auth_time: now,
    user_id: account.uid,
    sub: account.uid,
    iat: now,
    exp: now + 3600,
    email: account.email,
    email_verified: true,
    firebase: { identities: { email: [account.email] }, sign_in_provider: 'google.com' },
  };
  // The third part is constant, computed from neither of the others; it is there because a JWT has
  // three parts split by dots.
  return `${base64Url(JSON.stringify({ alg: 'RS256', kid: 'test' }))}.${base64Url(JSON.stringify(claims))}.c2ln`;
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * Answers the sign-in with a Google credential and the account look-up that follows it. A credential whose
 * id token is in `refused` gets the server's "invalid credential" answer.
 */
export function fakeAuthServer(account: GoogleTestAccount, refused: string[] = []) {
  const requests: AuthRequest[] = [];
  // Copied from the account once, so a later change to `account` shows in sign-in answers but not
  // in look-ups.
  const user = {
    localId: account.uid,
    email: account.email,
    emailVerified: true,
    displayName: account.displayName,
    photoUrl: account.photoUrl,
    providerUserInfo: [
      {
        providerId: 'google.com',
        federatedId: `g-${account.uid}`,
        rawId: `g-${account.uid}`,
        email: account.email,
        displayName: account.displayName,
        photoUrl: account.photoUrl,
      },
    ],
    lastLoginAt: '1767052800000',
    createdAt: '1767052800000',
  };
  const fetch = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // The last path segment: `/v1/accounts:lookup` gives `accounts:lookup`.
    const method = url.pathname.split('/').pop() ?? '';
    const body = JSON.parse(typeof init?.body === 'string' ? init.body : '{}') as Record<string, unknown>;
    // Recorded before any answer is chosen, so refused and unexpected calls are in the list too.
    requests.push({ method, key: url.searchParams.get('key'), body });
    if (url.hostname !== 'identitytoolkit.googleapis.com') {
      return Promise.resolve(json({ error: { code: 404, message: 'NOT_FOUND' } }, 404));
    }
    switch (method) {
      case 'accounts:signInWithIdp': {
        // `postBody` is a form-encoded string inside the JSON:
        // `id_token=abc&providerId=google.com` gives `abc`. Without an `id_token` this is null,
        // and the sign-in succeeds.
        const idToken = new URLSearchParams(String(body.postBody)).get('id_token');
        if (idToken && refused.includes(idToken)) {
          return Promise.resolve(json({ error: { code: 400, message: 'INVALID_IDP_RESPONSE' } }, 400));
        }
        return Promise.resolve(
          json({
            kind: 'identitytoolkit#VerifyAssertionResponse',
            federatedId: `g-${account.uid}`,
            providerId: 'google.com',
            localId: account.uid,
            email: account.email,
            emailVerified: true,
            displayName: account.displayName,
            photoUrl: account.photoUrl,
            idToken: firebaseIdToken(account),
            refreshToken: `refresh-${account.uid}`,
            expiresIn: '3600',
          }),
        );
      }
      // Answers with the one account whatever token the body holds.
      case 'accounts:lookup':
        return Promise.resolve(json({ kind: 'identitytoolkit#GetAccountInfoResponse', users: [user] }));
      default:
        return Promise.resolve(json({ error: { code: 400, message: 'UNEXPECTED' } }, 400));
    }
  };
  // `requests` is the live array, so it grows as calls arrive. No global is replaced here: the
  // caller puts `fetch` where the SDK will find it.
  return { requests, fetch };
}
