/** The name of the box that holds the cached address record. */
export const addressesBoxName = "addresses_data";
