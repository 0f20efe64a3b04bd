// Placeholder: the theme work replaces this file.
export class AppTheme {
  static skinId = 'default';
  static isYellow = false;
}
