// The phone bridge as a desktop browser sees it: the globals the phone's plugins would put in place, and the
// device-ready event once the page has been read. Served as cordova.js, or injected by the browser tests.

import { installSimulatedMonitor, type SimulatedMonitorOptions } from './ble-monitor';
import { installInAppBrowser } from './in-app-browser';

interface BridgeOptions {
  /** The simulated blood pressure monitor behind the Bluetooth LE central. */
  monitor?: SimulatedMonitorOptions;
  /** Delay of the device-ready event after the page has been read, in milliseconds. */
  readyDelayMs?: number;
}

interface EmulatedWindow extends Window {
  cordova?: Record<string, unknown>;
  __bridgeOptions?: BridgeOptions;
}

const win = window as EmulatedWindow;
const options: BridgeOptions = win.__bridgeOptions ?? {};
win.cordova = { ...(win.cordova ?? {}), platformId: 'browser', version: 'emulator' };
installInAppBrowser(win);
installSimulatedMonitor(win, options.monitor);

const fireReady = () => {
  win.setTimeout(() => win.document.dispatchEvent(new Event('deviceready')), options.readyDelayMs ?? 0);
};
if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', fireReady);
else fireReady();
