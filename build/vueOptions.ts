// The options of Vue's plugin, one place for the app's build and for the
// build-time drawing of the start screen (build/startDrawn), so that both
// compile the same templates with the same scoped-style marks.
import type { Options } from '@vitejs/plugin-vue';

export const vueOptions: Options = {
  // Templates name the images of www/img as page paths ("img/logo200.png");
  // they are served from the static folder as they are, not bundled.
  // Ionic's app element is written as a plain element: it is defined once Ionic starts (src/shell/ionicReady.ts).
  template: { transformAssetUrls: { includeAbsolute: false }, compilerOptions: { isCustomElement: (tag) => tag === 'ion-app' } },
};

/** Every component of the app is written with setup functions: Vue's options API stays out. */
export const vueDefines = { __VUE_OPTIONS_API__: 'false' };
