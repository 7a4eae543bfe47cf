/**
 * A drawing context for the map's pin canvas in component tests (jsdom draws nothing): it keeps
 * the labels of the plates put on the map, each with the colour of its border, and measures text
 * at 6 a character.
 */
import { setPinCanvasContext } from '@/ui/location/delivery_map_pins';

export type DrawnLabel = { text: string; colour: string };

export class RecordingPinCanvas {
  /** Every label drawn since the last `clear()`, in drawing order. */
  readonly labels: DrawnLabel[] = [];

  install(): () => void {
    return setPinCanvasContext((canvas) => this.context(canvas));
  }

  clear(): void {
    this.labels.length = 0;
  }

  // The label each small picture of a plate was drawn with, and its colour.
  private readonly pictures = new WeakMap<object, DrawnLabel>();

  private context(canvas: object): CanvasRenderingContext2D {
    const { labels, pictures } = this;
    const state = { strokeStyle: '', fillStyle: '', font: '', lineWidth: 1 };
    const ignore = () => undefined;
    const context = {
      ...state,
      textAlign: 'start',
      textBaseline: 'alphabetic',
      direction: 'inherit',
      save: ignore,
      restore: ignore,
      beginPath: ignore,
      closePath: ignore,
      moveTo: ignore,
      lineTo: ignore,
      arcTo: ignore,
      rect: ignore,
      clip: ignore,
      clearRect: ignore,
      fill: ignore,
      stroke: ignore,
      translate: ignore,
      scale: ignore,
      setTransform: ignore,
      measureText: (text: string) => ({ width: Array.from(text).length * 6 }),
      fillText(this: { strokeStyle: string }, text: string) {
        pictures.set(canvas, { text, colour: this.strokeStyle });
      },
      drawImage(image: object) {
        const drawn = pictures.get(image);
        if (drawn) labels.push(drawn);
      },
    };
    return context as unknown as CanvasRenderingContext2D;
  }
}
