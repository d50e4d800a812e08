export { alertBox, type BoxText, confirmBox } from './boxes';
export {
  type ChartPlan,
  type ChartSeries,
  chartPlan,
  type LineChart,
  type LineChartOptions,
  lineChart,
} from './chart';
export { type DataCollection, dataCollection, type Item } from './collection';
export { dataView } from './dataview';
export { type Form, type FormItem, form } from './form';
export { type Cell, type CellConfig, type Layout, type LayoutConfig, layout, oneOpenAtATime } from './layout';
export { list } from './list';
export { kitLocale, setLocale } from './locale';
export { html, type Markup, setContent } from './markup';
export { textBlock, type Widget } from './widget';
export { type KitWindow, modalWindow } from './window';
