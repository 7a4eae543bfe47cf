/** How the terminal's alert should sound on a device that lets the program choose. */
export const restaurantTerminalAlertAudioContext = {
  android: {
    usage: 'alarm',
    contentType: 'sonification',
    audioFocus: 'gainTransient',
    isSpeakerphoneOn: false,
    audioMode: 'normal',
    stayAwake: false,
  },
  apple: { category: 'playback', options: [] as string[] },
} as const;

export const restaurantAlertRepeatMs = 5_000;
