export { groupByDay } from './day-groups';
export { forgetButton } from './forget-button';
export {
  daySections,
  type HistoryPanel,
  historyAppender,
  historyPanelLayout,
  readHistory,
} from './history';
export { newestFirst, readableTime } from './natural-sort';
export { readingPage } from './page';
export { sendButton } from './send-button';
export {
  retryBox,
  SEND_TEXTS,
  type SendFlowOptions,
  STOPPED,
  sendFlow,
} from './send-flow';
export { asRecord, shownText } from './text';
