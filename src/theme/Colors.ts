/** The brand palette (`OV…`) and the other named colours that screens use. */
export const Colors = {
  OVprimary: '#58adb1',
  OVstatusbar: '#46898C',
  OVprimaryLight: '#29bec6',
  OVsecondary: '#e24240',
  OVcancel: '#e24240',
  OVdark: '#343842',
  OVsnow: '#f6f6f6',
  OVwhite: '#fff',
  OVgrey: 'rgb(228,228,228)',
  OVgreyLight: 'rgb(241,241,241)',
  OVsilver: 'rgb(144,144,144)',

  digitick: 'rgb(230,0,126)',
  fnac: 'rgb(222,154,37)',
  facebook: '#3b5998',
  snow: 'white',
  transparent: 'rgba(0,0,0,0)',
  steel: '#CCCCCC',
  ember: 'rgba(164, 0, 48, 0.5)',

  // Small text in the accent or the secondary grey on light backgrounds: the same hues, dark
  // enough to be read (4.5:1 on OVgreyLight and lighter), where the brand's own fall short.
  OVsecondaryText: '#c8302e',
  OVsilverText: 'rgb(105,105,105)',

  // The door's verdicts, read at a glance across a hall: white text on them passes 5:1.
  verdictValid: '#1d7a3a',
  verdictRefused: '#c62828',
  /** The black layer at half opacity under the texts laid over a picture (event covers). */
  coverShade: 'rgba(0,0,0,0.5)',
} as const;

export type ColorName = keyof typeof Colors;

/** The dimmed backdrop behind every dialog. */
export const BACKDROP = 'rgba(7,7,7,0.6)';
