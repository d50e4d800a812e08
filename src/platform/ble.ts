import type { Log } from './log';

/** A failure report of the central: a text, an error record or an Error, as the plugin hands it over. */
export type BleFailure = (error: unknown) => void;

/**
 * The phone's Bluetooth LE central. Handlers are called later, on the event thread. Values that come
 * from the radio (finds, descriptions, notification bytes, failures) are typed `unknown`: the driver
 * checks their shape itself.
 */
export interface BleCentral {
  /** Whether a Bluetooth LE central exists at all. */
  isPresent(): boolean;
  /** Exactly one handler is called: Bluetooth on, or off. */
  isEnabled(onEnabled: () => void, onDisabled: (reason: unknown) => void): void;
  /** Opens the phone's Bluetooth settings; no answer. */
  showBluetoothSettings(): void;
  /** Scans for devices advertising one of the services; `onFind` gets each find record. */
  startScan(services: readonly string[], onFind: (device: unknown) => void, onFailure: BleFailure): void;
  stopScan(): void;
  /**
   * Connects; `onConnected` gets the central's description of the monitor. A link lost after it was up
   * is not reported here: it raises the document event `<deviceId>_disconnect` with the report as detail.
   */
  connect(deviceId: string, onConnected: (peripheral: unknown) => void, onFailure: BleFailure): void;
  /** Exactly one handler is called. */
  isConnected(deviceId: string, onConnected: () => void, onNotConnected: (reason: unknown) => void): void;
  /** `onData` gets the bytes of each notification (an ArrayBuffer), in order of arrival. */
  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onData: (data: unknown) => void,
    onFailure: BleFailure,
  ): void;
  stopNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onStopped: () => void,
    onFailure: BleFailure,
  ): void;
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: ArrayBuffer,
    onWritten: () => void,
    onFailure: BleFailure,
  ): void;
  disconnect(deviceId: string, onDisconnected: () => void, onFailure: BleFailure): void;
}

/**
 * The calls of the phone bridge's BLE central plugin (the global `ble`) that this program makes, as the
 * plugin declares them.
 */
export type BlePlugin = Pick<
  BLECentralPlugin.BLECentralPluginStatic,
  | 'isEnabled'
  | 'showBluetoothSettings'
  | 'startScan'
  | 'stopScan'
  | 'connect'
  | 'isConnected'
  | 'startNotification'
  | 'stopNotification'
  | 'write'
  | 'disconnect'
>;

interface BleWindow {
  ble?: BlePlugin;
}

const MISSING = 'Bluetooth LE central is not available';

/** The central over the bridge's plugin. The plugin is looked up at each call: it appears only once the bridge is up. */
export function browserBle(log: Log, win: Window = window): BleCentral {
  const plugin = (): BlePlugin | undefined => {
    const ble = (win as unknown as BleWindow).ble;
    return ble && typeof ble === 'object' ? ble : undefined;
  };
  /** Runs a plugin call; a missing plugin or a call that throws goes to the failure handler. */
  const call = (onFailure: BleFailure, body: (ble: BlePlugin) => void): void => {
    const ble = plugin();
    if (!ble) {
      onFailure(new Error(MISSING));
      return;
    }
    try {
      body(ble);
    } catch (error) {
      onFailure(error);
    }
  };
  const logFailure: BleFailure = (error) => log.error('Ошибка Bluetooth LE:', error);

  return {
    isPresent: () => plugin() !== undefined,
    isEnabled: (onEnabled, onDisabled) =>
      call(onDisabled, (ble) => ble.isEnabled(() => onEnabled(), onDisabled)),
    showBluetoothSettings: () => call(logFailure, (ble) => ble.showBluetoothSettings(() => {}, logFailure)),
    startScan: (services, onFind, onFailure) =>
      call(onFailure, (ble) => ble.startScan([...services], onFind, onFailure)),
    // The plugin reports a refused stop without a value.
    stopScan: () => call(logFailure, (ble) => ble.stopScan(undefined, () => logFailure('stopScan'))),
    connect: (deviceId, onConnected, onFailure) =>
      call(onFailure, (ble) => {
        // The plugin reports a lost link through the connect failure callback; once the link was up,
        // that report becomes the document event the driver's link watch listens for.
        let up = false;
        ble.connect(
          deviceId,
          (peripheral) => {
            up = true;
            onConnected(peripheral);
          },
          (reason) => {
            if (up) win.document.dispatchEvent(new CustomEvent(`${deviceId}_disconnect`, { detail: reason }));
            else onFailure(reason);
          },
        );
      }),
    isConnected: (deviceId, onConnected, onNotConnected) =>
      call(onNotConnected, (ble) => ble.isConnected(deviceId, () => onConnected(), onNotConnected)),
    startNotification: (deviceId, service, characteristic, onData, onFailure) =>
      call(onFailure, (ble) => ble.startNotification(deviceId, service, characteristic, onData, onFailure)),
    stopNotification: (deviceId, service, characteristic, onStopped, onFailure) =>
      call(onFailure, (ble) =>
        ble.stopNotification(deviceId, service, characteristic, () => onStopped(), onFailure),
      ),
    write: (deviceId, service, characteristic, value, onWritten, onFailure) =>
      call(onFailure, (ble) =>
        ble.write(deviceId, service, characteristic, value, () => onWritten(), onFailure),
      ),
    disconnect: (deviceId, onDisconnected, onFailure) =>
      call(onFailure, (ble) => ble.disconnect(deviceId, () => onDisconnected(), onFailure)),
  };
}
