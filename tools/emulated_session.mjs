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
 * The device as Google's picker leaves it, past the introduction: the session where Firebase Authentication
 * keeps it, nothing of the app's own stored yet. The page must be on the app's origin.
 */
export function keepSession(page, apiKey, session, user) {
  return page.evaluate(
    async ({ user, session, apiKey }) => {
      localStorage.setItem('CapacitorStorage.on_boarding_completed', 'true');
      const stored = {
        uid: session.localId,
        email: user.email,
        emailVerified: true,
        displayName: user.name,
        isAnonymous: false,
        photoURL: null,
        providerData: [
          {
            providerId: 'google.com',
            uid: user.sub,
            displayName: user.name,
            email: user.email,
            phoneNumber: null,
            photoURL: null,
          },
        ],
        stsTokenManager: {
          refreshToken: session.refreshToken,
          accessToken: session.idToken,
          expirationTime: Date.now() + Number(session.expiresIn) * 1000,
        },
        createdAt: String(Date.now()),
        lastLoginAt: String(Date.now()),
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
    { user, session, apiKey },
  );
}
