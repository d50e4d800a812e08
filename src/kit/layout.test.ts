/*
 * Exercises the layout module in a DOM without attaching anything to the document: events
 * dispatched on a detached tree still pass through the layout's root, where the toggle listeners
 * sit. Most tests build a fresh sample page, act on it through header taps or cell methods, then
 * read back the open ids, classes or attributes. Because no layout is shared between tests, they
 * can run in any order. The later tests build their own small layouts for sizes, nesting and
 * appended rows.
 */
import { describe, expect, it } from 'vitest';
import { type CellConfig, type Layout, layout, oneOpenAtATime } from './layout';
import { html } from './markup';

/** A page like the measuring pages: a title row and sections, one hidden. */
function page(): Layout {
  // The extra settings are spread last, so a caller can override the default header or collapsible
  // flag as well as add to them.
  const section = (id: string, extra: Partial<CellConfig> = {}): CellConfig => ({
    id,
    header: `Section ${id}`,
    collapsible: true,
    ...extra,
  });
  // The first cell has no header option, so it gets no bar and can never collapse. Of the five
  // sections, profile and device start open and the other three start collapsed.
  return layout({
    rows: [
      { id: 'header', height: 'content', content: 'Title', bold: true, center: true },
      section('profile'),
      section('device'),
      section('observation', { collapsed: true }),
      section('measurement', { hidden: true, collapsed: true }),
      section('history', { collapsed: true }),
    ],
  });
}

/**
 * The child combinator picks the cell's own bar rather than one nested in its body. With no
 * matching bar the optional call does nothing, so a mistyped id shows up only in the expectations
 * that follow.
 */
const tap = (target: Layout, id: string) =>
  target.el.querySelector<HTMLElement>(`[data-cell="${id}"] > .kit-header`)?.click();
/**
 * Open here means not collapsed: a hidden cell would count too if expanded, and the headerless
 * title cell is in every result.
 */
const openIds = (target: Layout) => target.cellIds().filter((id) => !target.cell(id).isCollapsed());

describe('layout cells', () => {
  it('builds cells in order with their build settings, and refuses unknown or repeated ids', () => {
    const target = page();
    expect(target.cellIds()).toEqual([
      'header',
      'profile',
      'device',
      'observation',
      'measurement',
      'history',
    ]);
    // The measurement section is missing because it was built collapsed; being hidden does not
    // affect this list.
    expect(openIds(target)).toEqual(['header', 'profile', 'device']);
    expect(target.cell('measurement').isHidden()).toBe(true);
    expect(target.cell('header').el.textContent).toBe('Title');
    expect(() => target.cell('nope')).toThrow(/nope/);
    expect(() => layout({ rows: [{ id: 'a' }, { id: 'a' }] })).toThrow(/duplicate/);
  });

  it('gives collapsible sections a focusable header bar that toggles them', () => {
    const target = page();
    const bar = target.el.querySelector<HTMLElement>('[data-cell="history"] > .kit-header');
    expect(bar?.getAttribute('role')).toBe('button');
    expect(bar?.tabIndex).toBe(0);
    expect(bar?.getAttribute('aria-expanded')).toBe('false');
    tap(target, 'history');
    expect(target.cell('history').isCollapsed()).toBe(false);
    expect(bar?.getAttribute('aria-expanded')).toBe('true');
    // A KeyboardEvent made without options does not bubble. It still reaches the root because the
    // layout listens in the capture phase; a bubbling listener there would miss it.
    bar?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(target.cell('history').isCollapsed()).toBe(true);
  });

  it('fires before-expand also for an open cell, so a listener can collapse all the others', () => {
    const target = page();
    const seen: string[] = [];
    target.onBeforeExpand((id) => seen.push(id));
    oneOpenAtATime(target);
    // Profile is already open, yet expand still emits, and that is what closes device. Collapsing
    // emits nothing, so the id is recorded once.
    target.cell('profile').expand();
    expect(seen).toEqual(['profile']);
    expect(openIds(target)).toEqual(['header', 'profile']);
  });

  it('keeps one section open on header taps; closing an open one closes only that one', () => {
    const target = page();
    oneOpenAtATime(target);
    // Registering the rule closes nothing by itself, so both sections that were built open stay
    // open until the next expand.
    expect(openIds(target)).toEqual(['header', 'profile', 'device']);
    tap(target, 'history');
    expect(openIds(target)).toEqual(['header', 'history']);
    tap(target, 'observation');
    expect(openIds(target)).toEqual(['header', 'observation']);
    // A tap on an open section calls collapse, which runs no before-expand listener, so no other
    // cell changes and only the title cell is left.
    tap(target, 'observation');
    expect(openIds(target)).toEqual(['header']);
  });

  it('leaves hidden cells hidden and headerless cells shown whatever opens or closes', () => {
    const target = page();
    oneOpenAtATime(target);
    // Collapsed and hidden are separate classes: expand removes the first and leaves the second
    // for show to remove.
    target.cell('measurement').expand();
    expect(target.cell('measurement').isHidden()).toBe(true);
    // Collapse returns early for a cell without a bar, which is also why the rule can call it on
    // the title cell when device is tapped.
    target.cell('header').collapse();
    tap(target, 'device');
    expect(target.cell('measurement').isHidden()).toBe(true);
    expect(target.cell('header').isCollapsed()).toBe(false);
    target.cell('measurement').show();
    expect(target.cell('measurement').isHidden()).toBe(false);
  });

  it('stops firing a before-expand listener once removed', () => {
    const target = page();
    const seen: string[] = [];
    const remove = target.onBeforeExpand((id) => seen.push(id));
    target.cell('device').expand();
    remove();
    target.cell('history').expand();
    expect(seen).toEqual(['device']);
  });

  it('sets sizes, nests cells in one id space and replaces body content on attach', () => {
    const target = layout({
      cols: [
        { id: 'form', width: 'content' },
        { id: 'zone', width: '20%', hidden: true },
        { id: 'fixed', width: 120, rows: [{ id: 'inner', height: 'content' }, { id: 'rest' }] },
      ],
      spaced: true,
      css: 'extra more',
    });
    expect(target.el.classList).toContain('kit-cols');
    expect(target.el.classList).toContain('extra');
    // A cell is registered before its nested cells are built, so the order is depth first: fixed
    // comes before inner and rest.
    expect(target.cellIds()).toEqual(['form', 'zone', 'fixed', 'inner', 'rest']);
    expect(target.cell('form').el.classList).toContain('kit-fit');
    expect(target.cell('zone').el.style.getPropertyValue('--kit-size')).toBe('20%');
    // A number becomes pixels, 120 giving 120px, while a percentage string such as 20% is kept as
    // written.
    expect(target.cell('fixed').el.style.getPropertyValue('--kit-size')).toBe('120px');
    // No height was given, and the main size of a cell in rows defaults to fill.
    expect(target.cell('rest').el.classList).toContain('kit-fill');
    const inner = target.cell('inner');
    inner.attach(['one', 'two']);
    expect([...inner.el.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['one', 'two']);
    inner.attach(html`<b>${'own'}</b>`);
    expect(inner.el.querySelector('b')?.textContent).toBe('own');
    inner.attach(layout({ rows: [{ id: 'panel' }] }));
    // The attached layout keeps its own map of cells, so its ids neither appear in this layout nor
    // clash with it.
    expect(target.cellIds()).not.toContain('panel');
    inner.attach(null);
    expect(inner.el.querySelector('.kit-body')?.childNodes.length).toBe(0);
  });

  it('puts one spinner over a cell while busy', () => {
    const cell = page().cell('device');
    cell.showProgress();
    // The second call returns early while the first overlay is still held; without that guard two
    // spinners would be stacked and hideProgress would remove just the later one.
    cell.showProgress();
    expect(cell.el.querySelectorAll('.kit-spinner')).toHaveLength(1);
    expect(cell.el.getAttribute('aria-busy')).toBe('true');
    cell.hideProgress();
    expect(cell.el.querySelector('.kit-progress')).toBeNull();
  });

  it('changes a header text as text and refuses it for a cell without a bar', () => {
    const target = page();
    target.cell('device').setHeader('✅ Ручной ввод');
    expect(target.el.querySelector('[data-cell="device"] .kit-header')?.textContent).toBe('✅ Ручной ввод');
    expect(() => target.cell('header').setHeader('x')).toThrow(/no header/);
  });

  it('makes appended rows as its config would have, toggles and ids included, and takes none into columns', () => {
    const [first, ...rest] = [
      { id: 'header', height: 'content' as const, content: 'Title', bold: true, center: true },
      ...['profile', 'device', 'observation'].map((id) => ({
        id,
        header: `Section ${id}`,
        collapsible: true,
      })),
    ];
    const grown = layout({ rows: [first as CellConfig] });
    grown.append(rest.slice(0, 1));
    grown.append(rest.slice(1));
    // Equal markup covers classes, attributes and cell order but says nothing about listeners,
    // hence the tap below.
    expect(grown.el.outerHTML).toBe(layout({ rows: [first as CellConfig, ...rest] }).el.outerHTML);
    expect(grown.cellIds()).toEqual(['header', 'profile', 'device', 'observation']);
    tap(grown, 'observation');
    // Observation was built open, so one tap closes it. This proves that append also registers the
    // new bar with the root's toggle listeners.
    expect(grown.cell('observation').isCollapsed()).toBe(true);
    // The id check comes first when a cell is made, so the throw happens before an element is
    // added.
    expect(() => grown.append([{ id: 'device' }])).toThrow(/duplicate/);
    expect(() => layout({ cols: [{ id: 'a' }] }).append([{ id: 'b' }])).toThrow(/rows/);
  });
});
