/** The little the platform adapters need from a logger; the app's Logger satisfies it. */
export interface PlatformLog {
  warn(message: string, ...details: unknown[]): void;
}

/** The parts of Capacitor's global that tell a native shell from a plain browser. */
interface CapacitorGlobal {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
}

/** Reads an optional global that a native layer may have put on the window. */
export function nativeGlobal(win: Window, name: string): unknown {
  return (win as unknown as Record<string, unknown>)[name];
}

/** 'android', 'ios' or 'web': what Capacitor reports, 'web' when Capacitor is absent. */
export function capacitorPlatform(win: Window): string {
  const cap = nativeGlobal(win, 'Capacitor') as CapacitorGlobal | undefined;
  return cap?.getPlatform?.() ?? 'web';
}

/** True inside a phone's shell (Capacitor native or a Cordova bridge), false in a plain browser. */
export function hasNativeLayer(win: Window): boolean {
  return capacitorPlatform(win) !== 'web' || nativeGlobal(win, 'cordova') !== undefined;
}

/** True only inside a Capacitor native shell, where the Capacitor plug-ins have native code. */
export function isCapacitorNative(win: Window): boolean {
  return capacitorPlatform(win) !== 'web';
}

/** Runs a plug-in call whose failure must not reach the caller, reporting it instead. */
export function settle(
  call: () => Promise<unknown>,
  log: PlatformLog | undefined,
  what: string,
): Promise<void> {
  let pending: Promise<unknown>;
  try {
    pending = call();
  } catch (error) {
    // web implementations of some plug-ins throw "unimplemented" synchronously
    log?.warn(`${what} failed`, error);
    return Promise.resolve();
  }
  return pending.then(
    () => undefined,
    (error: unknown) => {
      log?.warn(`${what} failed`, error);
    },
  );
}

/**
 * A plug-in whose code is fetched on its first call. Capacitor's plug-in modules bring its core with
 * them, which a browser never calls; every method the adapters use answers with a promise, so a call
 * can wait for the fetch.
 */
export function lazyPlugin<T extends object>(load: () => Promise<T>): T {
  let plugin: Promise<T> | null = null;
  return new Proxy({} as T, {
    get(_target, name) {
      return (...args: unknown[]): Promise<unknown> => {
        plugin ??= load();
        return plugin.then((p) => {
          const method = (p as Record<PropertyKey, unknown>)[name];
          if (typeof method !== 'function') throw new Error(`plug-in has no method ${String(name)}`);
          return (method as (...a: unknown[]) => unknown).apply(p, args);
        });
      };
    },
  });
}
