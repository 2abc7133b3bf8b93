/** What a screen reaches on a `fixedCar` through its template ref. */
export interface FixedCarExpose {
  /** Reloads the number of items in the cart; a failed call keeps the badge as it was. */
  getCar(): Promise<void>;
}
