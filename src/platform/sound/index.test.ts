import { createAudioPlayer } from 'expo-audio';

import { scanSounds } from './index';

const players = () =>
  (createAudioPlayer as jest.Mock).mock.results.map(
    (result) => result.value as { play: jest.Mock; pause: jest.Mock; seekTo: jest.Mock },
  );

it('loads each tone once, and plays one from its start while the other stops', async () => {
  scanSounds.prepare();
  scanSounds.prepare();
  expect(createAudioPlayer).toHaveBeenCalledTimes(2);
  const [valid, refused] = players();

  scanSounds.play('refused');
  await Promise.resolve();
  expect(valid.pause).toHaveBeenCalled();
  expect(refused.seekTo).toHaveBeenCalledWith(0);
  expect(refused.play).toHaveBeenCalledTimes(1);
  expect(valid.play).not.toHaveBeenCalled();
});

it('never throws when the player fails', () => {
  const [valid] = players();
  valid.seekTo.mockImplementationOnce(() => {
    throw new Error('no audio output');
  });
  expect(() => scanSounds.play('valid')).not.toThrow();
});
