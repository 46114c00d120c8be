/** Gives up a hold taken by `claimLock`; a second call does nothing. */
export type Release = () => void;

// Where the browser has no lock manager, this page's own holds: every form of one tab still sees the others.
const heldHere = new Set<string>();

function claimHere(name: string): Release | null {
  if (heldHere.has(name)) return null;
  heldHere.add(name);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    heldHere.delete(name);
  };
}

function lockManager(): LockManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Partial<Navigator>).locks;
}

/**
 * Holds the name exclusively across the tabs of this browser (Web Locks), until released or until the page
 * goes, when the browser lets it go; null when another tab or form holds it.
 */
export function claimLock(name: string): Promise<Release | null> {
  const locks = lockManager();
  if (!locks) return Promise.resolve(claimHere(name));
  return new Promise((resolve) => {
    locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        return new Promise<void>((release) => {
          resolve(release);
        });
      })
      .catch(() => {
        // A lock manager that refuses (an opaque origin) leaves this tab's own holds.
        resolve(claimHere(name));
      });
  });
}
