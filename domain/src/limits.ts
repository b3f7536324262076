// Lengths and counts both sides hold a text or a number to.

export const MIN_PASSWORD_LENGTH = 8;
export const CHAT_MESSAGE_MAX_LENGTH = 1000;
export const RATING_COMMENT_MAX_LENGTH = 500;
/** Seats one ride request may ask for. */
export const MAX_REQUEST_SEATS = 4;
