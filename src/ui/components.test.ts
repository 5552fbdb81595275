// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProductList from './ProductList.vue';
import ProgressRing from './ProgressRing.vue';
import { RING } from './ring';

// Ionic's scoped elements hide their light children from textContent in happy-dom.
const textOf = (el: Element) => el.innerHTML.replace(/<[^>]*>/g, '');

describe('ProductList', () => {
  it('renders 500 entries of any shape without NaN or undefined', async () => {
    const odd = [
      { name: 'TEXTO', balance: '1234.5' },
      { name: undefined, balance: NaN },
      { balance: null },
      { name: 'DECIMALES', balance: 99.999 },
    ];
    const entries = Array.from({ length: 500 }, (_, i) => odd[i % odd.length] ?? { name: `P${i}`, balance: i });
    const opened: unknown[] = [];
    const w = mount(ProductList, { props: { entries, onOpen: (e: unknown) => opened.push(e) } });
    const rows = w.findAll('.product-list__row');
    expect(rows).toHaveLength(500);
    const labels = w.findAll('.product-list__label').map((l) => textOf(l.element));
    expect(labels.join('\n')).not.toMatch(/NaN|undefined|null/);
    expect(labels[0]).toBe('TEXTO: $1,234.50');
    expect(labels[1]).toBe(': ');
    expect(labels[3]).toBe('DECIMALES: $100.00');
    await rows[2].trigger('click');
    expect(opened).toEqual([entries[2]]);
  });

  it('rows that lead nowhere do not open', async () => {
    const opened: unknown[] = [];
    const w = mount(ProductList, { props: { entries: [{ name: 'A', balance: 1 }], linked: false, onOpen: (e: unknown) => opened.push(e) } });
    await w.find('.product-list__row').trigger('click');
    expect(opened).toEqual([]);
  });
});

describe('ProgressRing', () => {
  const circumference = 2 * Math.PI * RING.radius;
  const covered = (w: ReturnType<typeof mount>) => {
    const arc = w.find('.ring-arc');
    return arc.exists() ? Number(arc.attributes('stroke-dasharray')!.split(' ')[0]) / circumference : 0;
  };

  it.each([
    [0, 0], [25, 0.25], [100, 1], ['40', 0.4],
    // outside 0 to 100: empty below, full above; no number: empty
    [-10, 0], [150, 1], ['abc', 0], [undefined, 0],
  ])('share %j covers %d of the circle', (share, part) => {
    const w = mount(ProgressRing, { props: { share, label: 'Saldo Total' } });
    expect(covered(w)).toBeCloseTo(part, 5);
  });

  it('draws a base disc with a hole of three quarters, the arc from the top clockwise', () => {
    const w = mount(ProgressRing, { props: { share: 25, label: 'Saldo Total' }, slots: { inside: '<b>$1,500,000</b>', below: 'debajo' } });
    const [base, arc] = w.findAll('circle');
    expect(base.attributes('stroke')).toBe('#224486');
    expect(arc.attributes('stroke')).toBe('#F0AE0F');
    // inner edge of the band at 37.5 of a radius of 50
    expect(RING.radius - RING.width / 2).toBe(37.5);
    expect(RING.radius + RING.width / 2).toBe(50);
    expect(arc.attributes('transform')).toBe('rotate(-90 50 50)');
    expect(w.find('svg').attributes('aria-label')).toBe('Saldo Total');
    expect(textOf(w.find('.ring-hole').element)).toBe('$1,500,000');
    expect(textOf(w.find('.ring-below').element)).toBe('debajo');
  });
});
