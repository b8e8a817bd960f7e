import { act, fireEvent, screen } from '@testing-library/react-native';

import { occurrence } from '@/testing/catalogueFixtures';
import { setUpDataHarness } from '@/testing/dataHarness';
import { currentRoute, openClientTabs, showTab } from '@/testing/personalLists';

const h = setUpDataHarness();
const brightness = jest.requireMock('expo-brightness') as {
  __level(): number;
  setBrightnessAsync(level: number): Promise<void>;
};

describe('the agenda tab', () => {
  it('shows each showing with its stars, and opens its event with its agenda button', async () => {
    await brightness.setBrightnessAsync(0.35);
    const concert = occurrence({ event_id: 4, event: { name: 'Concert du port', note: 2 } });
    const play = occurrence({ event_id: 5, event: { name: 'Théâtre de rue', note: 5 } });
    await openClientTabs(h, { agenda: [concert, play] });
    await showTab('Mon agenda');
    expect(screen.getByRole('header', { name: 'MON AGENDA' })).toBeTruthy();
    expect(screen.getByLabelText('Note : 2 sur 5')).toBeTruthy();
    expect(screen.getByLabelText('Note : 5 sur 5')).toBeTruthy();
    // No ticket here: no holder, no code.
    expect(screen.queryByText(/^Bénéficiaire/)).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Théâtre de rue/ }));
    });
    expect(currentRoute()?.name).toBe('EventScreen');
    expect(currentRoute()?.params).toEqual({
      eventId: 5,
      event_occurrence_id: play.event_occurrence_id,
    });
    expect(screen.getByRole('header', { name: 'Théâtre de rue' })).toBeTruthy();
    expect(screen.getByText('RETIRER')).toBeTruthy();
    expect(screen.getByText('Billetterie indisponible pour cet évènement')).toBeTruthy();
    // Only a ticket opened from the tickets tab is shown at full brightness.
    expect(brightness.__level()).toBe(0.35);
  });
});
