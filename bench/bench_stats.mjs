// Figures and the seeded doctor the benchmarks share.

/** The middle value (the mean of the two middle ones for an even count). */
export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The value at or above `p` percent of the samples. */
export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** The doctor every benchmark seeds, as sign-in stores one. */
export const BENCH_DOCTOR = {
  id: 'bench-doctor',
  name: 'Ana',
  lastNames: 'Pérez',
  fullName: 'Ana Pérez',
  email: 'bench@example.com',
  phone: null,
  photoUrl: null,
};
