// Makes the scrolling area of an ion-content reachable by keyboard: a screen
// that only reads (a detail, cards whose links are all unavailable) can still
// be scrolled without a pointer when its texts run long.
import type { Directive } from 'vue';

type ContentElement = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

export const vDesplazable: Directive<HTMLElement> = {
  mounted(el) {
    const content = el as ContentElement;
    void customElements.whenDefined('ion-content')
      .then(() => content.getScrollElement?.())
      .then((scroll) => { scroll?.setAttribute('tabindex', '0'); })
      .catch(() => undefined);
  },
};
