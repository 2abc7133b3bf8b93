/** The Vuex root: the conversation list (`chat`) and the current language (`language`). */
import { createStore } from 'vuex';
import chat from '@/store/modules/chat';
import language from '@/store/modules/language';
import { bindLanguageStore } from '@/app/language';

export const store = createStore({ modules: { chat, language } });
// Language switches go through this store's language module.
bindLanguageStore(store);

export default store;
