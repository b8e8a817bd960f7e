import { useEffect, useState } from 'react';

import { ticketImages } from '@/platform/ticketImages';

import type { PictureHeaders } from './types';

export interface TicketPicture {
  /** What to draw (`<Image source={{ uri }} />`): the kept picture (a file or `data:` address),
   * or null while there is none. */
  uri: string | null;
  /** The picture is on the device: it shows without a network. */
  kept: boolean;
  /** Not kept yet, and being fetched or about to be. */
  waiting: boolean;
}

/**
 * The QR picture of a ticket, given the back end's address of it (see `ticketPictureAddress`).
 * The back end serves it to the holder's session only, so it is drawn from the device: one not
 * kept yet is fetched with `headers` (a ticket held from before its list came again).
 */
export function useTicketPicture(address: string | null, headers: PictureHeaders): TicketPicture {
  const [local, setLocal] = useState<{
    address: string;
    uri: string | null;
    pending: boolean;
  } | null>(null);

  useEffect(() => {
    if (address === null) return undefined;
    let live = true;
    const look = () =>
      void ticketImages.localAddress(address).then((uri) => {
        if (!live) return;
        // Asked first, so that a picture about to be fetched never reads as failed.
        if (uri === null && !ticketImages.isPending(address))
          void ticketImages.ensure(address, headers);
        setLocal({ address, uri, pending: ticketImages.isPending(address) });
      });
    look();
    const stop = ticketImages.subscribe(look);
    return () => {
      live = false;
      stop();
    };
  }, [address, headers]);

  if (address === null) return { uri: null, kept: false, waiting: false };
  const known = local !== null && local.address === address ? local : null;
  const uri = known?.uri ?? null;
  // Until the device was looked at, as while it is being fetched: nothing is said to have failed.
  return { uri, kept: uri !== null, waiting: uri === null && (known === null || known.pending) };
}
