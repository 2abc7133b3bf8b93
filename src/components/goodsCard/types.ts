/**
 * The payload of `remarkChange`: a remark's text and its store.
 */
export interface RemarkChange {
  store_id: string | number;
  remark: string;
}
