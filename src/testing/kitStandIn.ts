/**
 * The card-registration kit's stand-in (src/platform/jestMocks.ts): what the registrations it was
 * asked for carried, and what the next ones answer. Emptied before each test of the file.
 *
 *   const kit = setUpKitStandIn();
 *   kit.outcomes.push({ error: { ResultCode: '02628' } });
 *   expect(kit.calls[0][2]).toMatchObject({ cardType: 'AMEX' });
 */
import type { KitCardData, KitPreregistration, KitProvider } from '@/platform/cardRegistration';

export interface KitStandIn {
  /** [pre-registration, provider, card] of each registration asked for, in order. */
  calls: [KitPreregistration, KitProvider, KitCardData][];
  /** What the next registrations give, in order; a card id 'card-standin' once empty. */
  outcomes: ({ registration: unknown } | { error: unknown })[];
  reset(): void;
}

export function setUpKitStandIn(): KitStandIn {
  const standIn = (jest.requireMock('@/platform/cardRegistration') as { __kitStandIn: KitStandIn })
    .__kitStandIn;
  beforeEach(() => standIn.reset());
  return standIn;
}
