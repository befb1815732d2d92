import type { Script } from '../script';
import { solneGetBalanceList } from './solne_get_balance_list';

/** The reward balance and its history. */
export const balanceScripts: readonly Script[] = [solneGetBalanceList];
