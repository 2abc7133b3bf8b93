// The yardstick for the first paint: Vue 3 with two Vant controls and nothing else, built like the app.
import { createApp } from 'vue';
import Bare from './Bare.vue';

createApp(Bare).mount('#app');
