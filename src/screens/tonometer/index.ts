export { TonometerDevicePairingPanel } from './device-pairing-panel';
export { TonometerDevicePanel } from './device-panel';
export { TonometerHistoryList } from './history-list';
export { TonometerHistoryPanel } from './history-panel';
export { TonometerManualEntryPanel } from './manual-entry-panel';
export { TonometerMeasurementPanel } from './measurement-panel';
export { TonometerObservationPanel } from './observation-panel';
export { TonometerObservationSearchPanel } from './observation-search-panel';
export { TonometerHeader, TonometerPage } from './page';
