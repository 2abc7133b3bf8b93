/**
 * Draws a page stack: every page alive stays mounted (so covered pages keep their state and scroll
 * position), only the top one is displayed. Each page is its own scroll container.
 */
import { defineComponent, h, watchEffect, type Component, type PropType } from 'vue';
import { PageHost } from './page-host';
import type { PageStackNavigator } from './page-stack';

export const PageStackView = defineComponent({
  name: 'PageStackView',
  props: {
    navigator: { type: Object as PropType<PageStackNavigator>, required: true },
    /** The component of a route; an unknown route gets the not-found screen from here too. */
    resolve: { type: Function as PropType<(route: string) => Component>, required: true },
    /** The title of a route in the current language; read reactively, so a language switch re-titles. */
    titleOf: { type: Function as PropType<(route: string) => string>, default: undefined },
    /** Routes whose page does not scroll as a whole. */
    noScroll: { type: Function as PropType<(route: string) => boolean>, default: undefined },
  },
  setup(props) {
    watchEffect(() => {
      const top = props.navigator.top();
      if (top && props.titleOf) props.navigator.setTitle(props.titleOf(top.route));
    });
    return () => {
      const top = props.navigator.top();
      return h(
        'div',
        { class: 'page-stack' },
        // Each page is the main part of its screen; only the top one is shown, so only one is ever there
        // for a screen reader (the covered ones are hidden).
        props.navigator.alive().map((entry) =>
          h(
            'main',
            {
              key: entry.id,
              class: ['page-stack__page', { 'page-stack__page--no-scroll': props.noScroll?.(entry.route) }],
              'data-route': entry.route,
              'aria-hidden': entry === top ? undefined : 'true',
              hidden: entry === top ? undefined : true,
              style: entry === top ? undefined : { display: 'none' },
            },
            [h(PageHost, { entry, component: props.resolve(entry.route) })],
          ),
        ),
      );
    };
  },
});
