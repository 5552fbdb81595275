// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import * as icons from 'ionicons/icons';
import { PlainIcon, readPicture } from './plainIcon';

/**
 * Repeats the constant that plainIcon.ts keeps to itself. With it in front, the refused cases
 * below get past the address check and reach the checks on the markup.
 */
const PREFIX = 'data:image/svg+xml;utf8,';

describe('icons drawn inline', () => {
  it('reads every picture of the set, each shape with its outline classes', () => {
    // Both a refused picture (undefined) and an accepted one without shapes count as unread, since
    // the negation is true for undefined and for 0.
    const unread = Object.entries(icons).filter(([, v]) => !readPicture(v)?.shapes.length).map(([k]) => k);
    // One picture of the set nests a group of its own; it would be drawn empty, and no screen draws it.
    expect(unread).toEqual(['logoWechat']);
    const chevron = readPicture(icons.chevronBack)!;
    expect(chevron).toEqual({
      viewBox: '0 0 512 512',
      shapes: [{ tag: 'path', attrs: { d: 'M328 112 184 256l144 144', 'stroke-linecap': 'round', 'stroke-linejoin': 'round', 'stroke-width': '48px', class: 'ionicon-fill-none' } }],
    });
  });

  it.each([
    ['another kind of address', 'https://example.com/icon.svg'],
    ['a script', `${PREFIX}<svg viewBox='0 0 512 512'><script/></svg>`],
    ['an event attribute', `${PREFIX}<svg viewBox='0 0 512 512'><path d='M0 0' onload='alert(1)'/></svg>`],
    ['a link', `${PREFIX}<svg viewBox='0 0 512 512'><path href='javascript:alert(1)'/></svg>`],
    ['text around the shapes', `${PREFIX}<svg viewBox='0 0 512 512'><path d='M0 0'/>x</svg>`],
  ])('draws nothing for %s', (_what, icon) => {
    // The cases stop at different checks: the script matches the pattern but is not a known shape,
    // onload and href are not drawing attributes, and the stray x breaks the pattern of the whole
    // picture.
    expect(readPicture(icon)).toBeUndefined();
    const w = mount(PlainIcon, { props: { icon } });
    expect(w.html()).toBe('<svg class="velto-plain-icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false"></svg>');
  });

  it('draws the shapes as SVG hidden from screen readers', () => {
    const w = mount(PlainIcon, { props: { icon: icons.personOutline } });
    const svg = w.find('svg');
    expect(svg.attributes()).toMatchObject({ 'aria-hidden': 'true', viewBox: '0 0 512 512' });
    expect(w.findAll('path').map((p) => p.attributes('class'))).toEqual(['ionicon-fill-none ionicon-stroke-width', 'ionicon-fill-none ionicon-stroke-width']);
    // Elements made outside the SVG namespace would show the same tags and attributes here, but a
    // browser would paint nothing.
    expect((svg.element as Element).namespaceURI).toBe('http://www.w3.org/2000/svg');
  });
});
