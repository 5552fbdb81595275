// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h } from 'vue';
import ListaCreciente from './ListaCreciente.vue';

const items = (n: number, p: string) => Array.from({ length: n }, (_, i) => `${p}${i}`);

describe('the growing list', () => {
  // happy-dom has no IntersectionObserver: the list still grows, by "Ver más" alone.
  it('draws a part, the next on "Ver más" until none is left, inside the element given, and starts again for a new list', async () => {
    const w = mount(ListaCreciente, {
      props: { items: items(25, 'a'), pagina: 10, lista: 'ul', 'aria-label': 'Oficinas' },
      slots: { default: '<template #default="{ item, index }"><li>{{ index }}:{{ item }}</li></template>' },
    });
    const rows = () => w.findAll('ul > li').map((r) => r.text());
    const verMas = () => w.findAll('ion-button').filter((b) => b.text() === 'Ver más');
    expect(w.find('ul').attributes('aria-label')).toBe('Oficinas');
    expect(rows()).toHaveLength(10);
    // Only rows inside the list element: the end mark and the button stay outside it.
    expect(w.find('ul').element.children).toHaveLength(10);
    await verMas()[0].trigger('click');
    await verMas()[0].trigger('click');
    await flushPromises();
    expect([rows().length, rows().at(-1)]).toEqual([25, '24:a24']);
    expect(verMas()).toHaveLength(0);
    await w.setProps({ items: items(30, 'b') });
    expect([rows().length, rows()[0]]).toEqual([10, '0:b0']);
    expect(verMas()).toHaveLength(1);
  });

  // Growing to 10,000 rows must cost a part each time, not the whole list again.
  it('drawing the next part leaves the rows already drawn alone', async () => {
    let drawnRows = 0;
    const w = mount(ListaCreciente, {
      props: { items: items(50, 'r'), pagina: 10, lista: 'ul' },
      slots: { default: (p: { item: unknown }) => { drawnRows++; return h('li', String(p.item)); } },
    });
    expect(drawnRows).toBe(10);
    await w.find('ion-button').trigger('click');
    await w.find('ion-button').trigger('click');
    expect([drawnRows, w.findAll('li').length]).toEqual([30, 30]);
  });
});
