export { alertBox, type BoxText, confirmBox } from './boxes';
// The chart and the window are left out: they are loaded at a tap, from their own modules, so that they stay
// out of the program's first script.
export type { ChartPlan, ChartSeries, LineChart, LineChartOptions } from './chart';
export { type DataCollection, dataCollection, type Item } from './collection';
export { dataView } from './dataview';
export { type Form, type FormItem, form } from './form';
export { type Cell, type CellConfig, type Layout, type LayoutConfig, layout, oneOpenAtATime } from './layout';
export { list } from './list';
export { kitLocale, setLocale } from './locale';
export { html, type Markup, setContent } from './markup';
export { markPageBusy } from './modal';
export { finiteNumber } from './numbers';
export { textBlock, type Widget } from './widget';
export type { KitWindow } from './window';
