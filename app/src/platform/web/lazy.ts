type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * A service whose code is fetched on its first call, so the first screen does not carry it.
 * Every method answers a promise already, so callers cannot tell; when the code cannot be
 * fetched the call answers `unavailable` and the next call tries again.
 */
export function lazyService<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  methods: Record<keyof T, true>,
  unavailable: () => Awaited<ReturnType<T[keyof T]>>,
): T {
  let loading: Promise<T> | null = null;
  const service = {} as Record<keyof T, unknown>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    service[name] = async (...args: never[]) => {
      loading ??= load();
      let loaded: T;
      try {
        loaded = await loading;
      } catch {
        loading = null;
        return unavailable();
      }
      return loaded[name](...args);
    };
  }
  return service as T;
}
