/*
 * Plays the Bluetooth central in memory, recording what is asked of it and letting the test decide
 * the answers. State checks, writes, stop-notification and disconnect answer at once, inside the
 * call, from the public settings. Scans, connects and notifications only keep their handlers,
 * which the test fires later. Firing a connect answer or a notification throws when none was
 * requested, while a find or a scan failure without a scan does nothing.
 */
import type { BleCentral, BleFailure } from './ble';

export interface CentralCall {
  op: string;
  args: unknown[];
}

interface Pending<T> {
  deviceId: string;
  success: T;
  failure: BleFailure;
}

/**
 * A scriptable central for unit tests. Calls are recorded in `calls`; answers are given by the test
 * (`find`, `acceptConnect`, `notify`, ...) or, for checks and writes, by the settings below.
 */
export class FakeCentral implements BleCentral {
  present = true;
  enabled = true;
  /** Answer of connection checks. */
  linkUp = true;
  /** Failure value of the next writes; none: writes succeed. */
  writeFailure: unknown = undefined;
  /** Failure values of stop-notification and disconnect; none: they succeed. */
  stopFailure: unknown = undefined;
  disconnectFailure: unknown = undefined;

  readonly calls: CentralCall[] = [];
  readonly writes: Array<{ deviceId: string; service: string; characteristic: string; bytes: number[] }> = [];
  /**
   * Answered requests stay in the list, so a test can count them or pass an earlier entry to
   * answer out of order.
   */
  readonly connects: Array<Pending<(peripheral: unknown) => void>> = [];
  private scanFind?: (device: unknown) => void;
  private scanFailure?: BleFailure;
  /**
   * One slot only: a later startNotification replaces these handlers, and stopNotification leaves
   * them in place.
   */
  private notifications?: { data: (data: unknown) => void; failure: BleFailure };

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
  }
  ops(): string[] {
    return this.calls.map((call) => call.op);
  }
  count(op: string): number {
    return this.calls.filter((call) => call.op === op).length;
  }

  /**
   * Not recorded, unlike the other calls of the central, so presence checks do not show in ops()
   * or count().
   */
  isPresent(): boolean {
    return this.present;
  }
  isEnabled(onEnabled: () => void, onDisabled: (reason: unknown) => void): void {
    this.record('isEnabled');
    if (this.enabled) onEnabled();
    else onDisabled('disabled');
  }
  showBluetoothSettings(): void {
    this.record('showBluetoothSettings');
  }
  startScan(services: readonly string[], onFind: (device: unknown) => void, onFailure: BleFailure): void {
    // The list is copied, so a later change by the caller does not alter the record.
    this.record('startScan', [...services]);
    this.scanFind = onFind;
    this.scanFailure = onFailure;
  }
  stopScan(): void {
    // The scan handlers are kept, so a find after the stop still reaches the caller, like a late
    // report.
    this.record('stopScan');
  }
  connect(deviceId: string, onConnected: (peripheral: unknown) => void, onFailure: BleFailure): void {
    this.record('connect', deviceId);
    this.connects.push({ deviceId, success: onConnected, failure: onFailure });
  }
  isConnected(deviceId: string, onConnected: () => void, onNotConnected: (reason: unknown) => void): void {
    this.record('isConnected', deviceId);
    if (this.linkUp) onConnected();
    else onNotConnected('Not connected');
  }
  startNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onData: (data: unknown) => void,
    onFailure: BleFailure,
  ): void {
    this.record('startNotification', deviceId, service, characteristic);
    this.notifications = { data: onData, failure: onFailure };
  }
  stopNotification(
    deviceId: string,
    service: string,
    characteristic: string,
    onStopped: () => void,
    onFailure: BleFailure,
  ): void {
    this.record('stopNotification', deviceId, service, characteristic);
    // Only undefined means success; null or an empty text would be reported as a failure.
    if (this.stopFailure === undefined) onStopped();
    else onFailure(this.stopFailure);
  }
  write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: ArrayBuffer,
    onWritten: () => void,
    onFailure: BleFailure,
  ): void {
    this.record('write', deviceId, service, characteristic);
    // The bytes are copied into plain numbers, so reusing the buffer does not change the record. A
    // write is listed here even when writeFailure then makes it fail.
    this.writes.push({ deviceId, service, characteristic, bytes: [...new Uint8Array(value)] });
    if (this.writeFailure === undefined) onWritten();
    else onFailure(this.writeFailure);
  }
  disconnect(deviceId: string, onDisconnected: () => void, onFailure: BleFailure): void {
    this.record('disconnect', deviceId);
    if (this.disconnectFailure === undefined) onDisconnected();
    else onFailure(this.disconnectFailure);
  }

  /** Reports a find of the running scan. */
  find(device: unknown): void {
    this.scanFind?.(device);
  }
  failScan(error: unknown): void {
    this.scanFailure?.(error);
  }
  /** Answers the latest connect request (or the given one) with success. */
  acceptConnect(
    peripheral: unknown = { id: this.lastConnect().deviceId },
    pending = this.lastConnect(),
  ): void {
    pending.success(peripheral);
  }
  refuseConnect(error: unknown, pending = this.lastConnect()): void {
    pending.failure(error);
  }
  private lastConnect(): Pending<(peripheral: unknown) => void> {
    // The newest request, whether or not it was answered already.
    const pending = this.connects.at(-1);
    if (!pending) throw new Error('no connect was requested');
    return pending;
  }
  /** Delivers one notification; number lists become an ArrayBuffer, anything else is handed over as it is. */
  notify(data: number[] | unknown): void {
    if (!this.notifications) throw new Error('notifications were not started');
    // Numbers are stored as bytes modulo 256: [1, 256] arrives as the bytes 1 and 0. Other values
    // pass unchanged, so a test can deliver data of the wrong shape.
    this.notifications.data(Array.isArray(data) ? new Uint8Array(data).buffer : data);
  }
  failNotifications(error: unknown): void {
    this.notifications?.failure(error);
  }
}
