import { IndicatorOverlaysOnChart } from "@/analysis/indicator-rendering";
import { IndicatorSettingsDialog, openIndicatorSettings, useIndicatorSettingsTarget } from "@/analysis/indicator-settings";
import { IndicatorPanes } from "./indicator-panes";

export interface IndicatorsOnChartProps {
  activeIndicators: readonly string[];
  onRemoveIndicator?: (type: string) => void;
}

const keep = () => undefined;

/** Everything of the studies on the main chart: overlays on the price, panes below it, and their settings dialog. */
export function IndicatorsOnChart({ activeIndicators, onRemoveIndicator = keep }: IndicatorsOnChartProps) {
  const settingsFor = useIndicatorSettingsTarget();
  return (
    <>
      <IndicatorOverlaysOnChart activeIndicators={activeIndicators} />
      <IndicatorPanes activeIndicators={activeIndicators} onRemoveIndicator={onRemoveIndicator} onConfigureIndicator={openIndicatorSettings} />
      <IndicatorSettingsDialog indicatorId={settingsFor} onClose={() => openIndicatorSettings(null)} />
    </>
  );
}
