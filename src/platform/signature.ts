// Signature pad: strokes drawn on a canvas with pointer events (`signature_pad`),
// given back as a picture (media type and data of a PNG data URL) and as its
// strokes, by which an empty pad is told from a drawn one; it can be emptied.

import SignaturePad from 'signature_pad';

export interface Signature {
  /** True while no stroke is drawn. */
  isEmpty(): boolean;
  /** The picture as [media type, base64 data]. */
  picture(): [string, string];
  clear(): void;
  /** Fits the drawing surface to the canvas's shown size (after the page became visible). */
  fit(): void;
}

/** A pad on the canvas; the pad keeps no strokes across a `fit`. */
export function signaturePad(canvas: HTMLCanvasElement): Signature {
  const pad = new SignaturePad(canvas, { backgroundColor: 'rgb(255,255,255)' });
  return {
    isEmpty: () => pad.toData().length === 0,
    picture: () => {
      const url = pad.toDataURL('image/png');
      const comma = url.indexOf(',');
      return [url.slice(5, url.indexOf(';')), url.slice(comma + 1)];
    },
    clear: () => pad.clear(),
    fit: () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const w = canvas.offsetWidth;
      const h = canvas.offsetHeight;
      if (w === 0 || h === 0) return;
      if (canvas.width === w * ratio && canvas.height === h * ratio) return;
      canvas.width = w * ratio;
      canvas.height = h * ratio;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
    },
  };
}
