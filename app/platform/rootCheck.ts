import { nativeGlobal } from './native';

export interface RootCheck {
  isRooted(): Promise<boolean>;
}

/** The native root-detection plug-in's callback interface; it answers 1 for rooted, 0 otherwise. */
export interface RootDetectionPlugin {
  isDeviceRooted(success: (result: unknown) => void, error: (reason: unknown) => void): void;
}

/** Adapts the root-detection plug-in; an answer that is neither 0 nor 1 is a failure, not a verdict. */
export class NativeRootCheck implements RootCheck {
  constructor(private readonly plugin: RootDetectionPlugin) {}

  isRooted(): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.plugin.isDeviceRooted(
        (result) => {
          if (result === 1 || result === '1' || result === true) resolve(true);
          else if (result === 0 || result === '0' || result === false) resolve(false);
          else reject(new Error(`unexpected root-detection answer: ${String(result)}`));
        },
        (reason) => reject(reason instanceof Error ? reason : new Error(String(reason))),
      );
    });
  }
}

/** The native check when its plug-in is present; a browser is never rooted. */
export function createRootCheck(win: Window = window): RootCheck {
  const plugin = nativeGlobal(win, 'rootdetection') as Partial<RootDetectionPlugin> | undefined;
  if (plugin && typeof plugin.isDeviceRooted === 'function') {
    return new NativeRootCheck(plugin as RootDetectionPlugin);
  }
  return { isRooted: () => Promise.resolve(false) };
}
