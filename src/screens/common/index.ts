export { type DayGroup, groupByDay, UNDATED_LABEL } from './day-groups';
export { deviceHeader, observationHeader, profileHeader, SECTION_TEXTS } from './headers';
export {
  type DaySection,
  daySections,
  type HistoryPanel,
  historyAppender,
  historyPanelLayout,
  readHistory,
} from './history';
export { naturalCompare, newestFirst, readableTime } from './natural-sort';
export { type ReadingPageParts, readingPage } from './page';
export {
  retryBox,
  SEND_TEXTS,
  type SendFlowOptions,
  type SendOutcome,
  STOPPED,
  sendFailureBox,
  sendFlow,
} from './send-flow';
export { asRecord, shownText } from './text';
