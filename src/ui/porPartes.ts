// Long lists (movements, products, visits) are drawn a part at a time: the
// first rows at once and the next part on "Ver más", so a list of thousands
// of entries neither freezes the screen nor has to be scrolled through whole.
import { computed, reactive, ref, watch } from 'vue';

export const FILAS_POR_PARTE = 100;

export interface PorPartes<T> {
  /** The rows drawn now. */
  readonly filas: T[];
  /** How many rows are not drawn yet. */
  readonly restantes: number;
  /** Draws the next part. */
  mas(): void;
}

/** The rows of `lista` drawn so far; a new list starts again from its first part. */
export function porPartes<T>(lista: () => T[], tamano = FILAS_POR_PARTE): PorPartes<T> {
  const hasta = ref(tamano);
  const todas = computed(() => (Array.isArray(lista()) ? lista() : []));
  watch(todas, () => { hasta.value = tamano; });
  return reactive({
    filas: computed(() => todas.value.slice(0, hasta.value)),
    restantes: computed(() => Math.max(0, todas.value.length - hasta.value)),
    mas: () => { hasta.value += tamano; },
  }) as unknown as PorPartes<T>;
}
