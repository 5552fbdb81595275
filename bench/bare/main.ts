// A one-page Ionic Vue app set up the way Ionic's starter does it: the
// comparison point of the load benchmark. No bundler tuning on purpose.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import BareApp from './BareApp.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

createApp(BareApp).use(IonicVue).mount('#app');
