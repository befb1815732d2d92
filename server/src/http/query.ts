/** A parsed query string: a repeated key gives a list. */
export type Query = Record<string, string | string[] | undefined>;

/** The first value of a query key; like the scripts' forms, a repeated key keeps its first value. */
export const firstValue = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;
