/*
 * Starts the program in the page: collects the browser-backed services into one platform object,
 * loads the program with it and starts the result.
 */
import './styles.css';
import type { Platform } from './app/runtime';
import { browserBle } from './platform/ble';
import { systemClock } from './platform/clock';
import { browserHost } from './platform/host';
import { fetchHttp } from './platform/http';
import { bridgeInAppBrowser } from './platform/in-app-browser';
import { consoleLog } from './platform/log';
import { browserStore } from './platform/storage';
import { browserTimers } from './platform/timers';
import { loadProgram, startProgram } from './shell/program';

/**
 * Made before the platform object, since the in-app browser and the Bluetooth central are given
 * this same log.
 */
const log = consoleLog();
const platform: Platform = {
  store: browserStore(),
  host: browserHost(),
  timers: browserTimers(),
  clock: systemClock(),
  log,
  http: fetchHttp(),
  inAppBrowser: bridgeInAppBrowser(log),
  ble: browserBle(log),
};

startProgram(loadProgram(platform));
