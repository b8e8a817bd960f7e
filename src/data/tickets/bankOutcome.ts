import { isRecord } from '@/utils/guards';

/**
 * How an order sent to the bank's 3-D Secure page ended: paid, refused by the bank (or the
 * provider), given up because the page was not answered in time, or still waiting.
 */
export type BankOutcome = 'paid' | 'refused' | 'lapsed' | 'pending';

// The provider's result code of a 3-D Secure session nobody finished in time.
const SECURE_MODE_EXPIRED = '101304';

/**
 * The outcome that the back end's standing of an order tells (`orders/view_order.json`'s `data`):
 * the pay-in's status at the payment provider first, which is the money's own truth, then the
 * order's status for an order without a pay-in. Null when the record tells nothing usable: the app
 * then keeps waiting rather than guess either way about someone's money.
 */
export function bankOutcomeOf(standing: unknown): BankOutcome | null {
  if (!isRecord(standing)) return null;
  const { status, Status: payIn, ResultCode: resultCode } = standing;
  switch (payIn) {
    case 'SUCCEEDED':
      return 'paid';
    case 'FAILED':
      return resultCode === SECURE_MODE_EXPIRED ? 'lapsed' : 'refused';
    case 'CREATED':
      return status === 'pending' ? 'pending' : null;
    default:
      break;
  }
  if (payIn !== null && payIn !== undefined) return null;
  if (status === 'paid') return 'paid';
  if (status === 'pending') return 'pending';
  if (status === 'cancelled') return 'refused';
  return null;
}
