// Class names of the app's text styles, defined in theme.css.

export type TextStyle = 'text-body-medium' | 'text-title-medium' | 'text-title-large';

export const textThemeBodyMedium = (): TextStyle => 'text-body-medium';
export const textThemeTitleLarge = (): TextStyle => 'text-title-large';
