import { Colors } from '@/theme';

// The cancel colour's darker shade: white text of a small button is read on it.
export const CANCEL_BACKGROUND = Colors.OVsecondaryText;
