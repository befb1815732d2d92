import { z } from 'zod';

/** One entry of the reward history; every value is text as the server sends it. */
export type BalanceRow = Readonly<{
  /** The signed amount as an integer in decimal text; below 1 is a withdrawal. */
  add: string;
  /** The amount as shown, before " 円". */
  add_format: string;
  /** When the entry was booked, as shown. */
  insert: string;
  /** What the entry was for. */
  name: string;
}>;

// The records are plain JSON values: `JSON.stringify` gives their JSON form,
// tagged by `runtimeType`.
export type HomeOfferBalanceStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type HomeOfferBalanceStateData = Readonly<{
  balances: readonly BalanceRow[];
  /** The current balance as shown, before " 円". */
  total: string;
  /** True once the server has no further page. */
  allDone: boolean;
  runtimeType: 'data';
}>;
export type HomeOfferBalanceStateError = Readonly<{ errorMessage: string; runtimeType: 'error' }>;

export type HomeOfferBalanceState =
  HomeOfferBalanceStateLoading | HomeOfferBalanceStateData | HomeOfferBalanceStateError;

export const HomeOfferBalanceState = {
  loading: (): HomeOfferBalanceStateLoading => ({ runtimeType: 'loading' }),
  data: (balances: readonly BalanceRow[], total: string, allDone: boolean): HomeOfferBalanceStateData => ({
    balances,
    total,
    allDone,
    runtimeType: 'data',
  }),
  error: (errorMessage: string): HomeOfferBalanceStateError => ({ errorMessage, runtimeType: 'error' }),
};

const textValue = z.preprocess((value) => (value === null || value === undefined ? '' : value), z.string());

const balanceRowSchema = z.object({
  add: textValue,
  add_format: textValue,
  insert: textValue,
  name: textValue,
});

/** One page of the server's answer: missing or null keys take their defaults, a value of the wrong type fails. */
export const balancePageSchema = z.object({
  balances: z.preprocess((value) => value ?? [], z.array(balanceRowSchema)),
  total: textValue,
  allDone: z.preprocess((value) => value ?? false, z.boolean()),
});

export type BalancePage = z.output<typeof balancePageSchema>;

/** Decodes one page of the history; throws for an answer that is not JSON or has a value of the wrong type. */
export function decodeBalancePage(text: string | null): BalancePage {
  if (text === null) throw new Error('solne_get_balance_list.php answered with no body');
  return balancePageSchema.parse(JSON.parse(text));
}

/** Whether a row is a withdrawal: `add` read as an integer is below 1 (text that is no integer counts as 0). */
export function isWithdrawal(row: BalanceRow): boolean {
  const amount = Number.parseInt(row.add, 10);
  return Number.isNaN(amount) || amount < 1;
}
