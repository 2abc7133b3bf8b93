/** Shop operation paths the page's first lines call as well (src/boot.ts), kept apart from the request client. */
export const HOME_LIST_PATH = 'ApiGoodsMain/get_home_list';
