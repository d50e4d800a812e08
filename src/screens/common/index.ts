export { deviceHeader, observationHeader, profileHeader, SECTION_TEXTS } from './headers';
export { type HistoryPanel, historyAppender, historyPanelLayout, readHistory } from './history';
export {
  type DayGroup,
  groupByDay,
  naturalCompare,
  newestFirst,
  readableTime,
  UNDATED_LABEL,
} from './natural-sort';
export { type ReadingPageParts, readingPage } from './page';
export { sendButton } from './send-button';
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
