/** The Vuex root: the conversation list (`chat`) and the current language (`language`). */
import { createStore } from 'vuex';
import chat from '@/store/modules/chat';
import language from '@/store/modules/language';

export const store = createStore({ modules: { chat, language } });

export default store;
