import { DomPlatform } from 'chart.js';

/**
 * The chart library's page platform for charts whose canvas is thrown away with them (CanvasChart
 * makes a fresh one for every chart): putting back the canvas's own size and style on destroy would
 * only lay the canvas out and allocate its pixels again, in the task that makes the next chart.
 */
export class DiscardedCanvasPlatform extends DomPlatform {
  override releaseContext(): boolean {
    return true;
  }
}
