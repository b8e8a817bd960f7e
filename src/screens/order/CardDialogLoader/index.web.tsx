import type { ComponentType } from 'react';

import { lazyComponent } from '@/utils/lazyComponent';

import type { CardDialogProps } from '../CardDialog';

// The card entry (its pictures of every card brand and its checks) comes in a chunk of its own,
// fetched when the order screen opens: no other screen needs it.
const dialog = lazyComponent<CardDialogProps>(
  () =>
    import('../CardDialog').then((module) => module.CardDialog as ComponentType<CardDialogProps>),
  null,
);

export const CardDialog = dialog.Component;
