/** What ending the doctor's session drops: session-long work (live queries, caches) registers here. */
const endOfSession = new Set<() => void>();

/** Runs `drop` when the session ends (the doctor logs out); returns a function that cancels it. */
export function onSessionEnd(drop: () => void): () => void {
  endOfSession.add(drop);
  return () => {
    endOfSession.delete(drop);
  };
}

/** Drops everything registered for the session, once. */
export function endSession(): void {
  const drops = [...endOfSession];
  endOfSession.clear();
  for (const drop of drops) drop();
}
