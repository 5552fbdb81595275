// One part of a growing list's rows (see filasPorPartes.ts).
import { defineComponent, type PropType, type VNode } from 'vue';

/** The rows [desde, hasta) of `items`, each through the list's slot; drawn again only when its own rows change. */
export const ParteLista = defineComponent({
  name: 'ParteLista',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    desde: { type: Number, required: true },
    hasta: { type: Number, required: true },
  },
  setup(props, { slots }) {
    return () => {
      const filas: VNode[] = [];
      for (let i = props.desde; i < props.hasta; i++) filas.push(...(slots.default?.({ item: props.items[i], index: i }) ?? []));
      return filas;
    };
  },
});
