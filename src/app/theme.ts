// The theme's values for code that needs them outside CSS; the Ionic variables live in theme.css.
export const kTheme = Object.freeze({
  brightness: 'light',
  primaryColor: '#7A0025',
  primaryColorDark: '#480000',
  primaryColorLight: '#AE3C4D',
  accentColor: '#FFD966',
  backgroundColor: '#E0F2F1',
  fontFamily: 'Montserrat',
  inputFill: 'outline',
} as const);
