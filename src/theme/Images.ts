import type { ImageSourcePropType } from 'react-native';

/**
 * The named pictures and icons. The files are drawn by `scripts/assets.mjs` (with @2x and @3x
 * versions beside each, which the bundler picks by screen density).
 */
export const Images = {
  logo: require('../Images/logo.png'),
  defaultCover: require('../Images/cover_default.png'),
  bankCardFront: require('../Images/card_front.png'),
  bankCardBack: require('../Images/card_back.png'),
  buttonBookOnOV: require('../Images/button_book.png'),

  iconT: require('../Images/Icons/icon_ov_t.png'),
  iconUser: require('../Images/Icons/icon_user.png'),
  iconLock: require('../Images/Icons/icon_lock.png'),
  iconEmail: require('../Images/Icons/icon_email.png'),
  iconMobility: require('../Images/Icons/icon_mobility.png'),
  iconOffline: require('../Images/Icons/icon_offline.png'),
  iconChevronDown: require('../Images/Icons/icon_chevron_down.png'),
  iconChevronRight: require('../Images/Icons/icon_chevron_right.png'),
  iconArrowLeft: require('../Images/Icons/icon_arrow_left.png'),
  iconChatBubble: require('../Images/Icons/icon_chat_bubble.png'),
  iconPencil: require('../Images/Icons/icon_pencil.png'),
  iconCalendarAdd: require('../Images/Icons/icon_calendar_add.png'),
  iconCalendarDelete: require('../Images/Icons/icon_calendar_delete.png'),
  iconShare: require('../Images/Icons/icon_share.png'),
  iconTicketsAdd: require('../Images/Icons/icon_add_tickets.png'),
  iconGetTickets: require('../Images/Icons/icon_get_tickets.png'),
  iconUpdateTickets: require('../Images/Icons/icon_update_tickets.png'),
  iconMapDefault: require('../Images/Icons/icon_map_default.png'),
  iconHamburger: require('../Images/Icons/icon_hamburger.png'),
  iconSearch: require('../Images/Icons/icon_search.png'),
  iconClose: require('../Images/Icons/icon_close.png'),
  iconHome: require('../Images/Icons/icon_home.png'),
  iconActu: require('../Images/Icons/icon_actu.png'),
  iconMap: require('../Images/Icons/icon_map.png'),
  iconTicket: require('../Images/Icons/icon_ticket.png'),
  iconCalendar: require('../Images/Icons/icon_calendar.png'),
  /** The information button beside a field (the profile's distance). */
  iconInfo: require('../Images/Icons/icon_info.png'),
  /** The glyph of the Facebook sign-in button. */
  iconFacebook: require('../Images/Icons/icon_facebook.png'),
} satisfies Record<string, ImageSourcePropType>;

export type ImageName = keyof typeof Images;
