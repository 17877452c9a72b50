import { domToPng } from "modern-screenshot";

/** An image data URL of the element as shown. Canvases (the chart) are copied as they are drawn. */
export function captureElementImage(element: HTMLElement, options: { pixelRatio: number; cacheBust: boolean }): Promise<string> {
  return domToPng(element, { scale: options.pixelRatio, fetch: { bypassingCache: options.cacheBust } });
}
