// Longest texts the backend stores, per kind of field; the fields stop typing there.
export const TEXT_LIMITS = {
  name: 200,
  bio: 1000,
  note: 1000,
  link: 500,
  lyrics: 20000,
  chat: 500,
  /** A transfer's reference: room for it next to a 500-character link in the same 1,000-character note. */
  reference: 300,
  trackGroup: 100,
  trackDetail: 300,
  ticketType: 100,
  couponCode: 40,
  eventDescription: 2000,
  eventTime: 20,
  email: 200,
  phone: 50,
} as const;
