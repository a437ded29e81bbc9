import { MessageKeyError, failureText } from './MessageKeyError';
import { nativeGlobal, type PlatformLog } from './native';

/** Switches Bluetooth on before a band is looked for. */
export interface Bluetooth {
  /** Fails with the plug-in's own text when the member refuses or the plug-in fails. */
  enable(): Promise<void>;
}

/** The Bluetooth plug-in's switch: asks the member to turn Bluetooth on (Android). */
interface BluetoothSwitchPlugin {
  enable(success: () => void, failure: (error: unknown) => void): void;
}

function switchPlugin(win: Window): BluetoothSwitchPlugin | null {
  const plugin = nativeGlobal(win, 'bluetoothSerial') as Partial<BluetoothSwitchPlugin> | undefined;
  return typeof plugin?.enable === 'function' ? (plugin as BluetoothSwitchPlugin) : null;
}

/**
 * Bluetooth over the phone's switch plug-in. iOS switches on by itself when the SDK asks, so only
 * Android and a platform that cannot be told ask the member; without a plug-in there is nothing to
 * ask, and the band SDK's own scan reports a Bluetooth that is off.
 */
export function createBluetooth(
  win: Window,
  platform: () => 'Android' | 'iOS' | 'browser',
  log?: PlatformLog,
): Bluetooth {
  return {
    enable(): Promise<void> {
      if (platform() === 'iOS') return Promise.resolve();
      const plugin = switchPlugin(win);
      if (!plugin) return Promise.resolve();
      return new Promise<void>((resolve, reject) => {
        plugin.enable(
          () => resolve(),
          (error: unknown) => {
            log?.warn('Bluetooth was not switched on', error);
            reject(new MessageKeyError(failureText(error), { cause: error }));
          },
        );
      });
    },
  };
}
