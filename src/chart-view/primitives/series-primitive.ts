import type {
  AutoscaleInfo,
  DataChangedScope,
  IChartApi,
  IPrimitivePaneView,
  ISeriesApi,
  ISeriesPrimitive,
  ISeriesPrimitiveAxisView,
  Logical,
  SeriesAttachedParameter,
  SeriesType,
  Time,
} from "lightweight-charts";
import { ensureDefined } from "./ensure-defined";

/**
 * Base of objects drawn on a chart series. Holds the chart, the series and the redraw function while
 * attached, and hears the series' data changes through one callback made per object, so the same
 * callback can be unsubscribed again.
 */
export abstract class SeriesPrimitive implements ISeriesPrimitive<Time> {
  private chartRef: IChartApi | undefined = undefined;
  private seriesRef: ISeriesApi<SeriesType> | undefined = undefined;
  private redraw: (() => void) | undefined = undefined;
  private readonly onDataChanged = (scope: DataChangedScope): void => {
    this.dataUpdated?.(scope);
  };

  /** Asks the chart to draw again; nothing while detached. */
  requestUpdate(): void {
    this.redraw?.();
  }

  attached({ chart, series, requestUpdate }: SeriesAttachedParameter<Time>): void {
    this.chartRef = chart as IChartApi;
    this.seriesRef = series;
    this.redraw = requestUpdate;
    series.subscribeDataChanged(this.onDataChanged);
    this.requestUpdate();
  }

  detached(): void {
    this.seriesRef?.unsubscribeDataChanged(this.onDataChanged);
    this.chartRef = undefined;
    this.seriesRef = undefined;
    this.redraw = undefined;
  }

  get chart(): IChartApi {
    return ensureDefined(this.chartRef);
  }

  get series(): ISeriesApi<SeriesType> {
    return ensureDefined(this.seriesRef);
  }

  /** Whether the primitive is on a series now. */
  get isAttached(): boolean {
    return this.seriesRef !== undefined;
  }

  /** The series' data changed: "full" when replaced, "update" when the last bar changed or one was appended. */
  protected dataUpdated?(scope: DataChangedScope): void;

  abstract updateAllViews(): void;
  abstract paneViews(): readonly IPrimitivePaneView[];
  priceAxisViews?(): readonly ISeriesPrimitiveAxisView[];
  autoscaleInfo?(startTimePoint: Logical, endTimePoint: Logical): AutoscaleInfo | null;
}
