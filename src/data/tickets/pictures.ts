import { IMGS_BASE_URL } from '@/core/settings';
import { webAddress } from '@/platform/browser/types';
import { ticketImages, type PictureHeaders } from '@/platform/ticketImages';
import { getToken } from '@/services/api/client';
import { isRecord } from '@/utils/guards';

import type { PurchasedTicket } from './types';

/**
 * The address of a ticket's QR picture: its `qrcode` as the back end gives it, an absolute web
 * address or a path under the image address; null for anything else.
 */
export function ticketPictureAddress(ticket: unknown): string | null {
  const qrcode = isRecord(ticket) ? ticket.qrcode : undefined;
  if (typeof qrcode !== 'string' || qrcode.trim() === '') return null;
  const absolute = webAddress(qrcode);
  if (absolute !== null) return absolute;
  return /^[a-z][a-z0-9+.-]*:/i.test(qrcode.trim())
    ? null
    : webAddress(`${IMGS_BASE_URL}${qrcode.trim().replace(/^\/+/, '')}`);
}

/**
 * The session's headers for a QR picture: the back end serves it to the ticket's holder only.
 * Read for each picture, so that a token refreshed meanwhile is the one sent.
 */
export const ticketPictureHeaders: PictureHeaders = async () => {
  const token = await getToken();
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  return headers;
};

/** Keeps the QR pictures of these tickets on the device, and only theirs; never waits for it. */
export function keepTicketPictures(tickets: readonly PurchasedTicket[]): void {
  const addresses = tickets.map(ticketPictureAddress).filter((a): a is string => a !== null);
  void ticketImages.keep(addresses, ticketPictureHeaders);
}
