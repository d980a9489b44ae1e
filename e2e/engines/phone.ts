/** The viewport both engine suites use: a phone of 412 CSS pixels across. */
export const PHONE = { width: 412, height: 839 };
