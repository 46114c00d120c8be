// The home sheet shows one section at a time; a section holding unsaved input may hold the sheet until the
// doctor decides.

/** Null when the section may be left now; otherwise the doctor's answer (true: leave). */
export type SectionGuard = () => Promise<boolean> | null;

let current: SectionGuard | null = null;

/** Installs the shown section's guard; the returned function removes it (and only it). */
export function guardSection(guard: SectionGuard): () => void {
  current = guard;
  return () => {
    if (current === guard) current = null;
  };
}

/** Null when the shown section may be left at once, else the doctor's answer. */
export function askToLeaveSection(): Promise<boolean> | null {
  return current ? current() : null;
}
