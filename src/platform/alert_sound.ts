/** Short alert sounds from the program's assets; the web face plays them through an audio element. */
export interface AlertSound {
  /** Stops what this sound plays and plays the asset from its start. */
  play(asset: string): Promise<void>;
}

export function browserAlertSound(): AlertSound {
  const players = new Map<string, HTMLAudioElement>();
  return {
    async play(asset) {
      if (typeof Audio === 'undefined') return;
      let player = players.get(asset);
      if (!player) {
        player = new Audio('/' + asset);
        players.set(asset, player);
      }
      player.pause();
      player.currentTime = 0;
      await player.play();
    },
  };
}

let current: AlertSound | undefined;

export function alertSound(): AlertSound {
  current ??= browserAlertSound();
  return current;
}

/** Swaps the face (tests); returns the restore function. */
export function setAlertSound(next: AlertSound | undefined): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
