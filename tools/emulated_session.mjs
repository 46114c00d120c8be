// A Google account signed in on the Auth emulator, as the browser tests and the cloud benchmark give it to
// a device: Google's own picker cannot run here, so the emulator takes the unsigned credential the phones
// would hand over, and the session is left where Firebase Authentication keeps it.

/** The Auth emulator's session for a Google credential of the account. */
export async function openSession(authHost, apiKey, user) {
  const idToken = JSON.stringify({ sub: user.sub, email: user.email, email_verified: true, name: user.name });
  const response = await fetch(
    `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=${apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        postBody: `id_token=${encodeURIComponent(idToken)}&providerId=google.com`,
        requestUri: 'http://127.0.0.1',
        returnSecureToken: true,
        returnIdpCredential: true,
      }),
    },
  );
  if (!response.ok) throw new Error(`the Auth emulator refused the credential: ${await response.text()}`);
  return response.json();
}

/**
 * Leaves a Google account's Firebase session on the device, where Firebase Authentication keeps it, as
 * a sign-in on that device would. The page must be on the app's origin.
 */
export function keepAuthUser(page, apiKey, account) {
  return page.evaluate(
    async ({ account, apiKey }) => {
      const now = String(Date.now());
      const stored = {
        uid: account.uid,
        email: account.email,
        emailVerified: true,
        displayName: account.displayName,
        isAnonymous: false,
        photoURL: null,
        providerData: [
          {
            providerId: 'google.com',
            uid: account.googleUid,
            displayName: account.displayName,
            email: account.email,
            phoneNumber: null,
            photoURL: null,
          },
        ],
        stsTokenManager: {
          refreshToken: account.refreshToken,
          accessToken: account.accessToken,
          expirationTime: Date.now() + account.expiresInMs,
        },
        createdAt: now,
        lastLoginAt: now,
        apiKey,
        appName: '[DEFAULT]',
      };
      await new Promise((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb', 1);
        open.onupgradeneeded = () =>
          open.result.createObjectStore('firebaseLocalStorage', { keyPath: 'fbase_key' });
        open.onerror = () => {
          reject(new Error(String(open.error)));
        };
        open.onsuccess = () => {
          const tx = open.result.transaction('firebaseLocalStorage', 'readwrite');
          tx.objectStore('firebaseLocalStorage').put({
            fbase_key: `firebase:authUser:${apiKey}:[DEFAULT]`,
            value: stored,
          });
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      });
    },
    { account, apiKey },
  );
}

/**
 * The device as Google's picker leaves it, past the introduction: the session where Firebase Authentication
 * keeps it, nothing of the app's own stored yet. The page must be on the app's origin.
 */
export async function keepSession(page, apiKey, session, user) {
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
  });
  await keepAuthUser(page, apiKey, {
    uid: session.localId,
    email: user.email,
    displayName: user.name,
    googleUid: user.sub,
    refreshToken: session.refreshToken,
    accessToken: session.idToken,
    expiresInMs: Number(session.expiresIn) * 1000,
  });
}
