/** The colour roles of both themes; the UI layer turns them into toolkit themes. */
export interface ColorScheme {
  readonly brightness: 'light' | 'dark';
  readonly primary: string;
  readonly onPrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly surfaceContainerHighest: string;
  readonly background: string;
  readonly onBackground: string;
  /** Not in the fixed table: the toolkit's derived values for this palette. */
  readonly onSurfaceVariant: string;
  readonly outline: string;
  /**
   * The producer, voice-actor and subtitle chips: orange, green and blue at 20 %
   * behind text of the same hue, darkened (light) or lightened (dark) to read at
   * 4.5:1 or better on the cards and the detail page.
   */
  readonly chips: Readonly<Record<'circle' | 'voiceActor' | 'subtitle', ChipColors>>;
}

export interface ChipColors {
  readonly bg: string;
  readonly fg: string;
}

const CHIP_BG = { circle: 'rgba(255, 152, 0, 0.2)', voiceActor: 'rgba(76, 175, 80, 0.2)', subtitle: 'rgba(33, 150, 243, 0.2)' } as const;

export const lightColors: ColorScheme = Object.freeze({
  brightness: 'light',
  primary: '#6750A4',
  onPrimary: '#FFFFFF',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#B3261E',
  onError: '#FFFFFF',
  errorContainer: '#F9DEDC',
  surface: '#FFFFFF',
  onSurface: 'rgba(0, 0, 0, 0.87)',
  surfaceVariant: '#F4F4F4',
  surfaceContainerHighest: '#E6E6E6',
  background: '#FFFFFF',
  onBackground: 'rgba(0, 0, 0, 0.87)',
  onSurfaceVariant: '#49454F',
  outline: '#79747E',
  chips: {
    circle: { bg: CHIP_BG.circle, fg: '#9D4F00' },
    voiceActor: { bg: CHIP_BG.voiceActor, fg: '#2C702F' },
    subtitle: { bg: CHIP_BG.subtitle, fg: '#1562AE' },
  },
});

export const darkColors: ColorScheme = Object.freeze({
  brightness: 'dark',
  primary: '#D0BCFF',
  onPrimary: '#381E72',
  secondary: '#03DAC6',
  onSecondary: '#000000',
  error: '#F2B8B5',
  onError: '#601410',
  errorContainer: '#8C1D18',
  surface: '#1C1B1F',
  onSurface: '#FFFFFF',
  surfaceVariant: '#2B2930',
  surfaceContainerHighest: '#2B2B2B',
  background: '#1C1B1F',
  onBackground: '#FFFFFF',
  onSurfaceVariant: '#CAC4D0',
  outline: '#938F99',
  chips: {
    circle: { bg: CHIP_BG.circle, fg: '#FF9A05' },
    voiceActor: { bg: CHIP_BG.voiceActor, fg: '#6EBE71' },
    subtitle: { bg: CHIP_BG.subtitle, fg: '#59B0F6' },
  },
});
