// Placeholder: the theme work replaces this file.
export class AppColors {
  static defaultSkin: unknown = undefined;
  static blue: unknown = undefined;
}
