/** Sign-in and site content. */
import { operation, type NotYetTyped } from './operation';

export const accountOperations = {
  login: operation<NotYetTyped, NotYetTyped>('ApiUser/login_by_password'),
  get_site_msg: operation<NotYetTyped, NotYetTyped>('ApiCommon/get_site_msg'),
  get_site_article: operation<NotYetTyped, NotYetTyped>('ApiHome/get_site_article'),
};
