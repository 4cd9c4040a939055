/** The longest text member the contract takes, in UTF-16 units. */
export const MAX_TEXT_LENGTH = 200;
