/**
 * Works out sizes, positions and texts for a tooltip that shows one or two points and, between
 * two, their change. The horizontal layout places each point box with placeBox and pushes the two
 * apart until the delta block fits; the vertical layout gives all blocks the tallest one's height
 * and centres the text of the others. Nothing is drawn here, and the paddings and line heights
 * come from the shared tooltipStyle.
 */
export const tooltipStyle = {
  background: "#ffffff",
  fontFamily: "-apple-system, BlinkMacSystemFont, 'Trebuchet MS', Roboto, Ubuntu, sans-serif",
  radius: 5,
  shadowColor: "rgba(0, 0, 0, 0.2)",
  shadowBlur: 4,
  shadowOffsetX: 0,
  shadowOffsetY: 2,
  blockPadding: 5,
  inlinePadding: 10,
  pointLines: [
    { weight: 590, size: 14, lineHeight: 18, color: "#131722" },
    { weight: 400, size: 12, lineHeight: 16, color: "#787B86" },
    { weight: 400, size: 12, lineHeight: 16, color: "#787B86" },
  ],
  deltaLines: [
    { weight: 590, size: 14, lineHeight: 18 },
    { weight: 400, size: 12, lineHeight: 16 },
  ],
} as const;

export interface LineFont {
  weight: number;
  size: number;
  lineHeight: number;
}

export function fontOf(line: LineFont): string {
  return `${line.weight} ${line.size}px ${tooltipStyle.fontFamily}`;
}

export function blockHeight(lines: readonly LineFont[]): number {
  // The padding above and below comes to 5 * 1.5 = 7.5. The three point lines add 18 + 16 + 16 =
  // 50 for a height of 57.5, and the two delta lines give 41.5.
  return tooltipStyle.blockPadding * 1.5 + lines.reduce((sum, line) => sum + line.lineHeight, 0);
}

export interface PlacedBox {
  x: number;
  w: number;
}

/** Where a point box of width w for a point at x stands in a pane of width W. */
export function placeBox(x: number, w: number, paneWidth: number): PlacedBox & { leftSpace: number; rightSpace: number } {
  // Centres the box on the point and holds it inside the pane. For x 10 and w 80 in a pane of 800,
  // -30 becomes 0, leaving 0 on the left and 720 on the right.
  const bx = Math.min(Math.max(0, x - w / 2), paneWidth - w);
  return { x: bx, w, leftSpace: bx, rightSpace: paneWidth - w - bx };
}

export interface HorizontalLayout {
  mainX: number;
  mainWidth: number;
  /**
   * Centres are in pane coordinates like mainX, not measured from the tooltip's own edge.
   */
  boxCentres: number[];
  deltaWidth: number;
  deltaCentre: number;
}

/**
 * Expects the boxes from left to right and looks at no more than the first two. No boxes give
 * null, and a single box gets a delta width of 0.
 */
export function deltaTooltipHorizontalLayout(
  boxes: readonly { x: number; w: number }[],
  deltaBlockWidth: number,
  paneWidth: number,
): HorizontalLayout | null {
  if (boxes.length === 0) return null;
  if (boxes.length === 1) {
    const only = placeBox(boxes[0].x, boxes[0].w, paneWidth);
    return { mainX: Math.round(only.x), mainWidth: Math.round(only.w), boxCentres: [Math.round(only.x + only.w / 2)], deltaWidth: 0, deltaCentre: 0 };
  }
  const left = placeBox(boxes[0].x, boxes[0].w, paneWidth);
  const right = placeBox(boxes[1].x, boxes[1].w, paneWidth);
  // How much room the delta block lacks between the boxes; zero or less means it fits already.
  // With the left box from 100 to 180, the right one at 200 and a block of 60, need is 60 + 100 +
  // 80 - 200 = 40.
  const need = deltaBlockWidth + left.x + left.w - right.x;
  if (need > 0) {
    // With enough room on both sides each box gives way by half, 20 px each for a need of 40, so
    // both stay as near their points as possible.
    if (left.leftSpace >= need / 2 && right.rightSpace >= need / 2) {
      left.x -= need / 2;
      right.x += need / 2;
    } else if (left.leftSpace < right.rightSpace) {
      // The left side is the tighter one: it gives all it has and the right box takes the rest.
      // With 10 px on the left and a need of 40, the right box moves 30.
      const shift = left.leftSpace;
      left.x -= shift;
      right.x += need - shift;
    } else {
      // The right box goes to the pane's edge and the left one covers the remainder, stopping at
      // 0. With 10 px on the right and a need of 40, the left box moves 30.
      left.x -= Math.max(0, need - right.rightSpace);
      left.x = Math.max(0, left.x);
      right.x += right.rightSpace;
    }
  }
  // Measured from the final positions, so it is wider than the delta block when the points lie far
  // apart.
  const deltaWidth = Math.round(right.x - left.x - left.w);
  return {
    mainX: Math.round(left.x),
    mainWidth: Math.round(left.w + deltaWidth + right.w),
    boxCentres: [Math.round(left.x + left.w / 2), Math.round(right.x + right.w / 2)],
    deltaWidth,
    deltaCentre: Math.round(right.x - deltaWidth / 2),
  };
}

export interface VerticalLayout {
  mainY: number;
  mainHeight: number;
  boxTextY: number[];
  deltaTextY: number;
}

export function deltaTooltipVerticalLayout(boxLines: readonly (readonly LineFont[])[], deltaLines: readonly LineFont[], topOffset: number): VerticalLayout {
  const heights = boxLines.map(blockHeight);
  // Without delta lines the height is 0, so padding alone cannot stretch the tooltip.
  const deltaHeight = deltaLines.length > 0 ? blockHeight(deltaLines) : 0;
  const mainHeight = Math.max(heights[0] ?? 0, heights[1] ?? 0, deltaHeight);
  // Centres a shorter block within the common height: 41.5 in 57.5 starts at 5 + 16 / 2 = 13,
  // while the tallest block starts at the padding, 5.
  const textY = (own: number) => Math.round(tooltipStyle.blockPadding + (mainHeight - own) / 2);
  return { mainY: topOffset, mainHeight, boxTextY: heights.map(textY), deltaTextY: textY(deltaHeight) };
}

export interface DeltaTexts {
  top: string;
  bottom: string;
  background: string;
  color: string;
}

const GAIN = { background: "rgb(4,153,129, 0.2)", color: "rgb(4,153,129)" };
const LOSS = { background: "rgb(239,83,80, 0.2)", color: "rgb(239,83,80)" };

/** Change from the earlier point's price to the later one's, in the symbol's digits, with its percent. */
export function deltaTexts(basePrice: number, laterPrice: number, priceDigits = 2): DeltaTexts {
  const change = laterPrice - basePrice;
  const percent = (100 * change) / basePrice;
  // Only the plus has to be added, as toFixed writes the minus itself. No change counts as a gain.
  const sign = change >= 0 ? "+" : "";
  const colours = change >= 0 ? GAIN : LOSS;
  return { top: `${sign}${change.toFixed(priceDigits)}`, bottom: `${sign}${percent.toFixed(2)}%`, ...colours };
}
