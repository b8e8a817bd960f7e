import { act, render, screen } from '@testing-library/react-native';

import type { WriterLock } from '@/platform/writerLock/types';

import { OtherTabNotice, OtherTabTexts } from './OtherTabNotice';
import { becomeWriter } from './persistence/writerStatus';

describe('another tab writing the saved state', () => {
  it('covers the application with the French notice until this tab takes over', async () => {
    let handOver: () => void = () => undefined;
    const heldElsewhere: WriterLock = {
      acquire(onWaiting) {
        onWaiting();
        return new Promise<void>((resolve) => (handOver = resolve));
      },
    };
    render(<OtherTabNotice />);
    expect(screen.queryByText(OtherTabTexts.title)).toBeNull();

    let taken = false;
    await act(async () => {
      void becomeWriter(heldElsewhere).then(() => (taken = true));
    });
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText(OtherTabTexts.message)).toBeTruthy();
    expect(taken).toBe(false);

    await act(async () => handOver());
    expect(taken).toBe(true);
    expect(screen.queryByText(OtherTabTexts.title)).toBeNull();
  });

  it('goes on as the writer, without the notice, when the lock itself fails', async () => {
    const broken: WriterLock = { acquire: () => Promise.reject(new Error('SecurityError')) };
    render(<OtherTabNotice />);
    await act(() => becomeWriter(broken));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
