// The rows of a growing list, drawn part by part: each part is its own small
// component, so drawing the next part leaves the parts already drawn as they
// are. Growing a list of 10,000 rows then costs one part each time, not the
// whole list again.
import { defineComponent, h, type PropType, type VNode } from 'vue';
import { ParteLista } from './parteLista';

/** The first `cuantas` rows of `items`, in parts of `pagina`. */
export const FilasPorPartes = defineComponent({
  name: 'FilasPorPartes',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    cuantas: { type: Number, required: true },
    pagina: { type: Number, required: true },
  },
  setup(props, { slots }) {
    return () => {
      const partes: VNode[] = [];
      for (let desde = 0; desde < props.cuantas; desde += props.pagina) {
        const hasta = Math.min(desde + props.pagina, props.cuantas);
        // The same slot each time ($stable): a part whose rows are unchanged is not drawn again.
        partes.push(h(ParteLista, { key: desde, items: props.items, desde, hasta }, { default: slots.default, $stable: true }));
      }
      return partes;
    };
  },
});
