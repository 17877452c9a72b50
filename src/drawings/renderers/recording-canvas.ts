import type { DrawingTarget } from "./drawing-target";

/** One painting call with the state it painted in. */
export type PaintCall =
  | { op: "fill"; fillStyle: string }
  | { op: "fillRect"; fillStyle: string; rect: number[] }
  | { op: "stroke"; strokeStyle: string; lineWidth: number; dash: number[] }
  | { op: "strokeRect"; strokeStyle: string; lineWidth: number; dash: number[]; rect: number[] }
  | { op: "fillText"; text: string; x: number; y: number; font: string; fillStyle: string }
  | { op: "roundRect"; rect: number[] }
  | { op: "path"; name: string; args: number[] };

interface PaintState {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  dash: number[];
  font: string;
  textAlign: string;
  textBaseline: string;
}

const FONT_PX = /(\d+(?:\.\d+)?)px/;
const PATH_OPS = new Set(["moveTo", "lineTo", "arc", "ellipse", "beginPath", "closePath", "rect"]);

/**
 * A stand-in 2D context that records what is painted and with which state, and measures text as
 * 0.6 em per character, so renderers can be checked without a browser.
 */
export class RecordingCanvas {
  readonly calls: PaintCall[] = [];
  saveDepth = 0;
  private state: PaintState = { fillStyle: "#000000", strokeStyle: "#000000", lineWidth: 1, dash: [], font: "10px sans-serif", textAlign: "start", textBaseline: "alphabetic" };
  private readonly stack: PaintState[] = [];

  get context(): CanvasRenderingContext2D {
    const handler: ProxyHandler<object> = {
      get: (_target, key: string) => {
        if (key in this.state) return this.state[key as keyof PaintState];
        return (...args: unknown[]) => this.call(key, args);
      },
      set: (_target, key: string, value) => {
        (this.state as unknown as Record<string, unknown>)[key] = value;
        return true;
      },
    };
    return new Proxy({}, handler) as CanvasRenderingContext2D;
  }

  target(widthPx: number, heightPx: number, pixelRatio = 1): DrawingTarget {
    return {
      context: this.context,
      bitmapSize: { width: widthPx * pixelRatio, height: heightPx * pixelRatio },
      horizontalPixelRatio: pixelRatio,
      verticalPixelRatio: pixelRatio,
    };
  }

  ofOp<K extends PaintCall["op"]>(op: K): Extract<PaintCall, { op: K }>[] {
    return this.calls.filter((call): call is Extract<PaintCall, { op: K }> => call.op === op);
  }

  texts(): string[] {
    return this.ofOp("fillText").map((call) => call.text);
  }

  private call(name: string, args: unknown[]): unknown {
    const s = this.state;
    switch (name) {
      case "save":
        this.saveDepth++;
        this.stack.push({ ...s, dash: [...s.dash] });
        return undefined;
      case "restore":
        this.saveDepth--;
        this.state = this.stack.pop() ?? s;
        return undefined;
      case "setLineDash":
        s.dash = [...(args[0] as number[])];
        return undefined;
      case "getLineDash":
        return [...s.dash];
      case "measureText": {
        const px = Number(FONT_PX.exec(s.font)?.[1] ?? 10);
        return { width: String(args[0]).length * px * 0.6 };
      }
      case "fill":
        this.calls.push({ op: "fill", fillStyle: s.fillStyle });
        return undefined;
      case "fillRect":
        this.calls.push({ op: "fillRect", fillStyle: s.fillStyle, rect: args as number[] });
        return undefined;
      case "stroke":
        this.calls.push({ op: "stroke", strokeStyle: s.strokeStyle, lineWidth: s.lineWidth, dash: [...s.dash] });
        return undefined;
      case "strokeRect":
        this.calls.push({ op: "strokeRect", strokeStyle: s.strokeStyle, lineWidth: s.lineWidth, dash: [...s.dash], rect: args as number[] });
        return undefined;
      case "fillText":
        this.calls.push({ op: "fillText", text: String(args[0]), x: Number(args[1]), y: Number(args[2]), font: s.font, fillStyle: s.fillStyle });
        return undefined;
      case "roundRect":
        this.calls.push({ op: "roundRect", rect: (args as number[]).slice(0, 4) });
        return undefined;
      default:
        if (PATH_OPS.has(name)) this.calls.push({ op: "path", name, args: args as number[] });
        return undefined;
    }
  }
}
