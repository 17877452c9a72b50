/*
 * Shows one fixed price of a drawing on the price axis. Each update converts the price to a y and
 * keeps it for the position and visibility queries, while the text is formatted anew on every
 * request.
 */
import type { ISeriesPrimitiveAxisView } from "lightweight-charts";

const LABEL_TEXT_COLOR = "#ffffff";

export interface AxisLabelSource {
  priceToCoordinate(price: number): number | null;
  formatPrice(price: number): string;
}

/** A price-axis label in a drawing's colour at one of its prices. */
export class DrawingPriceAxisLabel implements ISeriesPrimitiveAxisView {
  private y: number | null = null;

  constructor(
    private readonly source: () => AxisLabelSource | null,
    readonly price: number,
    readonly color: string,
  ) {}

  update(): void {
    this.y = this.source()?.priceToCoordinate(this.price) ?? null;
  }

  coordinate(): number {
    // Before a successful update this gives -1, and `visible()` is false then.
    return this.y ?? -1;
  }

  visible(): boolean {
    return this.y !== null;
  }

  tickVisible(): boolean {
    return true;
  }

  text(): string {
    return this.source()?.formatPrice(this.price) ?? String(this.price);
  }

  textColor(): string {
    return LABEL_TEXT_COLOR;
  }

  backColor(): string {
    return this.color;
  }
}
