// The colours the comment section and its sheet draw with.

export interface QxCommentTheme {
  /** The sheet and the composer bar. */
  background: string;
  /** The sort switch's track and letter avatars. */
  surface: string;
  /** The composer's input box. */
  inputFill: string;
  /** Comment text, typed text, the count title, the Retry label, the Pinned label, the list spinner. */
  textPrimary: string;
  /** Author names, the close icon, Load more, reply toggles, the load-failure text. */
  textSecondary: string;
  /** Times, actions, the reply-to marker, hints, the reply banner, an unselected pill, empty text, unliked hearts. */
  textMuted: string;
  /** The composer's top border, the sheet's divider and handle, the Retry outline. */
  divider: string;
  /** The send button and the selected sort pill. */
  buttonFill: string;
  /** The send arrow and its spinner, the selected pill's label. */
  buttonText: string;
  /** A liked heart and its count. */
  likeActive: string;
  /** The Pinned badge's fill. */
  chipFill: string;
  chipText: string;
}

export const QxCommentTheme = {
  dark: Object.freeze({
    background: '#141417',
    surface: '#1E1E24',
    inputFill: '#202026',
    textPrimary: '#FFFFFF',
    textSecondary: 'rgba(255, 255, 255, 0.7)',
    textMuted: '#8E8E98',
    divider: 'rgba(255, 255, 255, 0.12)',
    buttonFill: '#FFFFFF',
    buttonText: '#000000',
    likeActive: '#FF3B5C',
    chipFill: 'rgba(255, 255, 255, 0.12)',
    chipText: '#FFFFFF',
  }) as QxCommentTheme,
};
