/** One page of the stack: tells the page component (and everything inside it) which stack entry it is. */
import { defineComponent, h, provide, type Component, type PropType } from 'vue';
import { PAGE_CONTEXT } from './page';
import type { PageEntry } from './page-stack';

export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    entry: { type: Object as PropType<PageEntry>, required: true },
    component: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    provide(PAGE_CONTEXT, props.entry);
    return () => h(props.component);
  },
});
