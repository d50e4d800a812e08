import { addClasses, element, listeners } from './dom';
import { type Markup, setContent } from './markup';
import type { Widget } from './widget';

type Size = 'fill' | 'content' | number;

export interface CellConfig {
  id: string;
  /** Header bar text (plain text); a cell with a header is a section. */
  header?: string;
  /** A tap on the header bar toggles the section. */
  collapsible?: boolean;
  collapsed?: boolean;
  hidden?: boolean;
  /** 'fill' (the default) takes the height that is left; 'content' is as high as its content. */
  height?: Size;
  width?: Size | `${number}%`;
  content?: string | string[] | Markup | Widget;
  bold?: boolean;
  center?: boolean;
  small?: boolean;
  css?: string;
  /** Nested cells; their ids share the layout's id space. */
  rows?: CellConfig[];
  cols?: CellConfig[];
}

export interface LayoutConfig {
  rows?: CellConfig[];
  cols?: CellConfig[];
  /** Gaps between cells. */
  spaced?: boolean;
  css?: string;
}

export interface Cell {
  readonly id: string;
  readonly el: HTMLElement;
  /** Replaces the body content. */
  attach(content: Widget | Markup | string | string[] | null): void;
  setHeader(text: string): void;
  /** Always runs the layout's before-expand listeners first, also when the cell is already open. */
  expand(): void;
  /** Closes only this cell; a cell without header bar stays shown. */
  collapse(): void;
  show(): void;
  hide(): void;
  isCollapsed(): boolean;
  isHidden(): boolean;
  showProgress(): void;
  hideProgress(): void;
}

export interface Layout extends Widget {
  /** Throws for an unknown id. */
  cell(id: string): Cell;
  /** In layout order, nested cells included. */
  cellIds(): string[];
  /** Runs with the id of a cell that is about to open; returns the remover. */
  onBeforeExpand(listener: (id: string) => void): () => void;
  /** Makes more cells at the end of a layout of rows, as the config's rows would have been made. */
  append(rows: readonly CellConfig[]): void;
}

type Direction = 'rows' | 'cols';

export function layout(config: LayoutConfig): Layout {
  const root = element('div', 'kit-layout');
  root.classList.add('kit-layout-root');
  addClasses(root, config.css);
  if (config.spaced) root.classList.add('kit-spaced');
  const built: LayoutCells = {
    cells: new Map(),
    toggled: sectionToggles(root),
    beforeExpand: listeners<[string]>(),
    spaced: config.spaced === true,
  };
  fillContainer(built, root, config);
  return {
    el: root,
    cell(id) {
      const found = built.cells.get(id);
      if (!found) throw new Error(`layout: no cell "${id}"`);
      return found;
    },
    // Registration order is layout order (a cell before its nested cells); widgets attached into a
    // body may hold cells of their own layouts, which are not this layout's.
    cellIds: () => [...built.cells.keys()],
    onBeforeExpand: (listener) => built.beforeExpand.add(listener),
    append(rows) {
      if (config.cols) throw new Error('layout: only a layout of rows takes more rows');
      for (const child of rows) root.append(makeCell(built, child, 'rows'));
    },
  };
}

/** What the cells of one layout share while it is built and later. */
interface LayoutCells {
  cells: Map<string, Cell>;
  /** The header bars of the layout's collapsible sections, each with its cell. */
  toggled: Map<Element, Cell>;
  beforeExpand: ReturnType<typeof listeners<[string]>>;
  spaced: boolean;
}

/**
 * The header bars of a layout's sections, toggled through one pair of listeners on the root rather than a
 * pair on each bar. They listen in the capture phase, so that an event that does not bubble still reaches
 * them; a bar of a layout nested in a cell is that layout's.
 */
function sectionToggles(root: HTMLElement): Map<Element, Cell> {
  const toggled = new Map<Element, Cell>();
  const toggle = (event: Event): boolean => {
    for (
      let node = event.target instanceof Element ? event.target : null;
      node && node !== root;
      node = node.parentElement
    ) {
      const cell = toggled.get(node);
      if (cell) {
        if (cell.isCollapsed()) cell.expand();
        else cell.collapse();
        return true;
      }
    }
    return false;
  };
  root.addEventListener('click', toggle, { capture: true });
  root.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      if (toggle(event)) event.preventDefault();
    },
    { capture: true },
  );
  return toggled;
}

function fillContainer(
  built: LayoutCells,
  container: HTMLElement,
  parent: { rows?: CellConfig[]; cols?: CellConfig[] },
): void {
  if (parent.rows && parent.cols) throw new Error('layout: give rows or cols, not both');
  const direction: Direction = parent.cols ? 'cols' : 'rows';
  container.classList.add(direction === 'rows' ? 'kit-rows' : 'kit-cols');
  for (const child of parent[direction] ?? []) container.append(makeCell(built, child, direction));
}

function makeCell(built: LayoutCells, cfg: CellConfig, direction: Direction): HTMLElement {
  if (built.cells.has(cfg.id)) throw new Error(`layout: duplicate cell id "${cfg.id}"`);
  // Class names and attributes are written at once: a history builds hundreds of sections.
  const section = cfg.header !== undefined;
  const toggles = section && cfg.collapsible === true;
  const collapsedAtBuild = section && cfg.collapsed === true;
  const el = element('div', cellClasses(cfg, direction, collapsedAtBuild));
  el.setAttribute('data-cell', cfg.id);
  applySize(el, direction, cfg);
  const header = section ? sectionHeader(el, cfg.header as string, toggles) : null;
  const body = element('div', 'kit-body');
  el.append(body);
  const cell = cellOf(built, cfg, el, body, header);
  built.cells.set(cfg.id, cell);
  if (header && toggles) {
    header.setAttribute('role', 'button');
    header.tabIndex = 0;
    header.setAttribute('aria-expanded', String(!collapsedAtBuild));
    built.toggled.set(header, cell);
  }
  if (cfg.rows || cfg.cols) {
    const nested = element('div', 'kit-layout');
    if (built.spaced) nested.classList.add('kit-spaced');
    fillContainer(built, nested, cfg);
    body.append(nested);
    if (cfg.content !== undefined) throw new Error(`layout: cell "${cfg.id}" has both content and cells`);
  } else if (cfg.content !== undefined) {
    setContent(body, cfg.content);
  }
  return el;
}

function sectionHeader(el: HTMLElement, text: string, toggles: boolean): HTMLElement {
  const header = element('div', toggles ? 'kit-header kit-header-toggle' : 'kit-header');
  header.append(element('span', 'kit-header-text', text));
  el.append(header);
  return header;
}

/** The operations of a made cell over its element, body and header bar (none for a plain cell). */
function cellOf(
  built: LayoutCells,
  cfg: CellConfig,
  el: HTMLElement,
  body: HTMLElement,
  header: HTMLElement | null,
): Cell {
  let progress: HTMLElement | null = null;
  function setCollapsed(collapsed: boolean): void {
    // Only a section can close: without a header bar there would be nothing left to tap open again.
    if (!header) return;
    el.classList.toggle('kit-collapsed', collapsed);
    if (cfg.collapsible) header.setAttribute('aria-expanded', String(!collapsed));
  }
  return {
    id: cfg.id,
    el,
    attach: (content) => setContent(body, content),
    setHeader(text) {
      const headerText = header?.firstElementChild;
      if (!headerText) throw new Error(`layout: cell "${cfg.id}" has no header bar`);
      headerText.textContent = text;
    },
    expand() {
      built.beforeExpand.emit(cfg.id);
      setCollapsed(false);
    },
    collapse: () => setCollapsed(true),
    show: () => el.classList.remove('kit-hidden'),
    hide: () => el.classList.add('kit-hidden'),
    isCollapsed: () => el.classList.contains('kit-collapsed'),
    isHidden: () => el.classList.contains('kit-hidden'),
    showProgress() {
      if (progress) return;
      progress = element('div', 'kit-progress');
      progress.append(element('div', 'kit-spinner'));
      el.setAttribute('aria-busy', 'true');
      el.insertBefore(progress, body);
    },
    hideProgress() {
      progress?.remove();
      progress = null;
      el.removeAttribute('aria-busy');
    },
  };
}

/**
 * Keeps at most one cell open: before any cell opens, every other cell of the layout is collapsed,
 * in layout order (also when the cell to open is already open). Returns the remover.
 */
export function oneOpenAtATime(target: Layout): () => void {
  return target.onBeforeExpand((opening) => {
    for (const id of target.cellIds()) if (id !== opening) target.cell(id).collapse();
  });
}

function cellClasses(cfg: CellConfig, direction: Direction, collapsed: boolean): string {
  const main = (direction === 'rows' ? cfg.height : cfg.width) ?? 'fill';
  let classes = 'kit-cell';
  if (cfg.css) classes += ` ${cfg.css.trim().split(/\s+/).join(' ')}`;
  classes += main === 'fill' ? ' kit-fill' : main === 'content' ? ' kit-fit' : ' kit-fixed';
  if (cfg.bold) classes += ' kit-bold';
  if (cfg.center) classes += ' kit-center';
  if (cfg.small) classes += ' kit-small';
  if (cfg.header !== undefined) classes += ' kit-section';
  if (collapsed) classes += ' kit-collapsed';
  if (cfg.hidden) classes += ' kit-hidden';
  return classes;
}

function applySize(el: HTMLElement, direction: Direction, cfg: CellConfig): void {
  const main = direction === 'rows' ? cfg.height : cfg.width;
  const cross = direction === 'rows' ? cfg.width : cfg.height;
  const mainSize = main ?? 'fill';
  if (mainSize !== 'fill' && mainSize !== 'content') el.style.setProperty('--kit-size', cssSize(mainSize));
  if (typeof cross === 'number' || (typeof cross === 'string' && cross.endsWith('%'))) {
    el.style[direction === 'rows' ? 'width' : 'height'] = cssSize(cross);
  }
}

function cssSize(size: number | string): string {
  return typeof size === 'number' ? `${size}px` : size;
}
