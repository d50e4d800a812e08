// The chart and the window are left out: they are loaded at a tap, from their own modules, so that they stay
// out of the program's first script.
export { alertBox, type BoxText, confirmBox } from './boxes';
export { dataCollection } from './collection';
export { dataView } from './dataview';
export { type Form, type FormItem, form } from './form';
export { type Cell, type CellConfig, type Layout, type LayoutConfig, layout, oneOpenAtATime } from './layout';
export { list } from './list';
export { setLocale } from './locale';
export { html, type Markup } from './markup';
export { markPageBusy } from './modal';
export { finiteNumber } from './numbers';
export { textBlock, type Widget } from './widget';
