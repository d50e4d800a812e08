/*
 * Checks that text from outside reaches the page as text across the kit's builders, and that the
 * locale can be replaced in part. One markup-like string is fed to the template, the content
 * setter and a table of builders; the checks then look for its literal text and for the absence of
 * an image element. The last test changes the locale object shared by the whole module, so it has
 * to put the old texts back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MADE_UP_LOCALE } from '../../test/made-up-locale';
import { alertBox, confirmBox } from './boxes';
import { dataCollection } from './collection';
import { dataView } from './dataview';
import { form } from './form';
import { layout } from './layout';
import { list } from './list';
import { kitLocale, setLocale } from './locale';
import { html, setContent } from './markup';
import { modalWindow } from './window';

/**
 * Parsed as HTML this would create an img element and leave no text, so the two outcomes are easy
 * to tell apart.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

// The box and window cases return the document body as their result, so whatever one case leaves
// there must go before the next looks.
afterEach(() => document.body.replaceChildren());

describe('html template', () => {
  it('escapes every interpolated value and inserts nested markup as it is', () => {
    const inner = html`<b>${'a&b'}</b>`;
    // Null and undefined add nothing, and array items are joined without a separator: the number 1
    // and the nested markup come out as 1<i></i>.
    const out = html`<p title="${`"'`}">${HOSTILE}${inner}${null}${undefined}${[1, html`<i></i>`]}</p>`;
    expect(out.__html).toBe(
      '<p title="&quot;&#39;">&lt;img src=x onerror=alert(1)&gt;<b>a&amp;b</b>1<i></i></p>',
    );
  });

  it('sets strings and paragraphs as text, markup as markup, a widget as the child', () => {
    const el = document.createElement('div');
    setContent(el, HOSTILE);
    expect(el.textContent).toBe(HOSTILE);
    setContent(el, [HOSTILE, 'two']);
    expect(el.querySelectorAll('p')).toHaveLength(2);
    setContent(el, html`<em>${HOSTILE}</em>`);
    expect(el.querySelector('em')?.textContent).toBe(HOSTILE);
    const child = document.createElement('span');
    setContent(el, { el: child });
    expect(el.firstChild).toBe(child);
    expect(el.querySelector('img')).toBeNull();
  });
});

describe('outside text stays text', () => {
  // A function, so that every case gets its own collection. The list without a template shows
  // value, while the templates below read name.
  const rows = () => dataCollection([{ id: 1, value: HOSTILE, name: HOSTILE }]);

  // The table holds builders rather than elements, so each page is made inside its own test and
  // after the previous cleanup.
  it.each([
    ['a section header', () => layout({ rows: [{ id: 'p', header: HOSTILE, collapsible: true }] }).el],
    [
      'a set header',
      () => {
        // The cell is built with a header because setHeader throws for a cell that has no bar.
        const page = layout({ rows: [{ id: 'p', header: '' }] });
        page.cell('p').setHeader(HOSTILE);
        return page.el;
      },
    ],
    ['cell paragraphs', () => layout({ rows: [{ id: 'p', content: [HOSTILE, HOSTILE] }] }).el],
    ['a cell text', () => layout({ rows: [{ id: 'p', content: HOSTILE }] }).el],
    ['a list row', () => list({ collection: rows() }).el],
    ['a list template text', () => list({ collection: rows(), template: (row) => `[${row.name}]` }).el],
    [
      'a tile template',
      () => dataView({ collection: rows(), perRow: 1, template: (row) => html`${row.name}` }).el,
    ],
    [
      'form labels and values',
      () =>
        form({
          items: [
            { type: 'text', name: 't', label: HOSTILE, value: HOSTILE, placeholder: HOSTILE },
            { type: 'select', name: 's', label: HOSTILE, options: [{ value: HOSTILE, text: HOSTILE }] },
            { type: 'combo', name: 'c', label: HOSTILE, collection: rows() },
            { type: 'checkbox', name: 'k', label: HOSTILE },
            { type: 'button', name: 'b', text: HOSTILE },
          ],
        }).el,
    ],
    [
      'a confirm box',
      () => {
        // The result is discarded: only the box in the body matters here, and no button is
        // pressed.
        void confirmBox({ header: HOSTILE, text: [HOSTILE], pre: HOSTILE, buttons: [HOSTILE, HOSTILE] });
        return document.body;
      },
    ],
    [
      'an alert box',
      () => {
        void alertBox({ header: HOSTILE, text: HOSTILE, button: HOSTILE });
        return document.body;
      },
    ],
    [
      'a window title',
      () => {
        modalWindow({ title: HOSTILE, width: 100, height: 100 });
        return document.body;
      },
    ],
  ])('in %s', (_, build) => {
    const el = build();
    expect(el.querySelector('img')).toBeNull();
    // An input's current value is not part of textContent, so the values are appended to it before
    // the search.
    expect(el.textContent + [...el.querySelectorAll('input')].map((input) => input.value).join('')).toContain(
      HOSTILE,
    );
  });
});

describe('kit locale', () => {
  it('replaces the texts it is given and refuses a month list that is not twelve long', () => {
    // A deep copy, since setLocale changes the shared object in place and a plain reference would
    // change along with it.
    const before = structuredClone(kitLocale.calendar);
    const months = [...MADE_UP_LOCALE.calendar.monthFull];
    try {
      expect(before.done).toBe('Done');
      setLocale({ calendar: { done: MADE_UP_LOCALE.calendar.done, monthFull: months } });
      // Changing the caller's array afterwards must have no effect, because setLocale stores a
      // copy; the first month therefore stays Ash.
      months[0] = 'changed later';
      expect(kitLocale.calendar.done).toBe('Set');
      expect(kitLocale.calendar.monthFull[0]).toBe('Ash');
      expect(kitLocale.calendar.monthShort[8]).toBe('Sep');
      expect(kitLocale.calendar.hours).toBe('Hours');
      // List lengths are checked before anything is assigned, so a refused call leaves the locale
      // as it was. Had the two-name day list below been stored, index 1 would read Tu instead of
      // Mo.
      expect(() => setLocale({ calendar: { monthShort: ['As'] } })).toThrow(/12/);
      expect(() => setLocale({ calendar: { dayShort: ['Mo', 'Tu'] } })).toThrow(/dayShort needs 7/);
      expect(kitLocale.calendar.dayShort[1]).toBe('Mo');
    } finally {
      // Runs even when an expectation fails, and the full copy holds every key, so all texts are
      // restored.
      setLocale({ calendar: before });
    }
  });
});
