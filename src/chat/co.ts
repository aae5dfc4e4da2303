// The chat's palette: the thread, its veil and its spinners.
export const co = {
  /** every spinner of the thread */
  themeColor: '#F5A623',
  /** the peer's bubbles; the gallery button */
  primaryColor: '#203152',
  /** the times under the messages; the input's hint */
  greyColor: '#AEAEAE',
  /** the user's own bubbles, a loading picture's box, the line above the input */
  greyColor2: '#E8E8E8',
} as const;
