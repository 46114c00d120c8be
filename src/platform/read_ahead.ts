/**
 * The results of `work` over the items, in order, with up to `depth` of them under way at once; a failure
 * is thrown where its result is due.
 */
export async function* readAhead<T, R>(
  items: readonly T[],
  depth: number,
  work: (item: T) => Promise<R>,
): AsyncGenerator<R> {
  const ahead: Promise<{ value: R } | { error: unknown }>[] = [];
  let started = 0;
  const start = () => {
    const item = items[started++];
    ahead.push(
      work(item).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      ),
    );
  };
  while (started < items.length || ahead.length > 0) {
    while (ahead.length < depth && started < items.length) start();
    const next = await ahead.shift();
    if (next === undefined) return;
    if ('error' in next) throw next.error;
    yield next.value;
  }
}

/** Every result of `task` over the items, in the items' order, at most `limit` of them under way at once. */
export async function mapAtMost<T, R>(
  items: readonly T[],
  limit: number,
  task: (item: T) => Promise<R>,
): Promise<R[]> {
  const out: R[] = [];
  for await (const result of readAhead(items, limit, task)) out.push(result);
  return out;
}
