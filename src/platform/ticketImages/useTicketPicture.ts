import { useEffect, useState } from 'react';

import { ticketImages } from '@/platform/ticketImages';

export interface TicketPicture {
  /** What to draw (`<Image source={{ uri }} />`): the kept picture when there is one, otherwise
   * the back end's address; null for a ticket without a picture. */
  uri: string | null;
  /** The picture is on the device: it shows without a network. */
  kept: boolean;
}

/** The QR picture of a ticket, given the back end's address of it (see `ticketPictureAddress`). */
export function useTicketPicture(address: string | null): TicketPicture {
  const [local, setLocal] = useState<{ address: string; uri: string | null } | null>(null);

  useEffect(() => {
    if (address === null) return undefined;
    let live = true;
    const look = () =>
      void ticketImages.localAddress(address).then((uri) => {
        if (live) setLocal({ address, uri });
      });
    look();
    const stop = ticketImages.subscribe(look);
    return () => {
      live = false;
      stop();
    };
  }, [address]);

  const kept = local !== null && local.address === address ? local.uri : null;
  return { uri: kept ?? address, kept: kept !== null };
}
