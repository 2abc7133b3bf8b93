/** What a screen reaches on a `customNavbarShop` through its template ref. */
export interface CustomNavbarShopExpose {
  /** The same as a tap on the right picture: opens the search box, or searches with its text when open. */
  pressRight(): void;
  /** The search box is open. */
  isOpen(): boolean;
}
