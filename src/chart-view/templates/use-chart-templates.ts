/*
 * Puts the template store behind TanStack Query: one cached list is read, and a save or removal
 * goes through a mutation that invalidates it on success. Failures raise a toast here and still
 * reject, so callers must catch them but need not report them again.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { toastBus } from "@/workspace/toast";
import { chartTemplateStore } from "./chart-template-store";
import type { ChartTemplate, ChartTemplateContent } from "./chart-template-types";

export const CHART_TEMPLATES_QUERY_KEY = ["chart-templates"] as const;
const TEMPLATES_STALE_MS = 60_000;
/**
 * One shared array, so the list keeps the same reference across renders until data arrives.
 */
const NO_TEMPLATES: ChartTemplate[] = [];

export interface ChartTemplatesModel {
  templates: ChartTemplate[];
  save(name: string, content: ChartTemplateContent): Promise<ChartTemplate>;
  remove(id: string): Promise<unknown>;
}

export function useChartTemplates(): ChartTemplatesModel {
  const queryClient = useQueryClient();
  const query = useQuery({
    queryKey: CHART_TEMPLATES_QUERY_KEY,
    queryFn: () => chartTemplateStore.list(),
    staleTime: TEMPLATES_STALE_MS,
    retry: 1,
  });
  // The promise is handed back through onSuccess, so mutateAsync resolves only after a list in use
  // has been fetched again.
  const invalidate = () => queryClient.invalidateQueries({ queryKey: CHART_TEMPLATES_QUERY_KEY });
  const saveMutation = useMutation({
    mutationFn: ({ name, content }: { name: string; content: ChartTemplateContent }) => chartTemplateStore.save(name, content, false),
    onSuccess: invalidate,
    onError: () => toastBus.error("Templates", "Failed to save template"),
  });
  const removeMutation = useMutation({
    mutationFn: (id: string) => chartTemplateStore.remove(id),
    onSuccess: invalidate,
    onError: () => toastBus.error("Templates", "Failed to delete template"),
  });
  return {
    templates: query.data ?? NO_TEMPLATES,
    save: (name, content) => saveMutation.mutateAsync({ name, content }),
    remove: (id) => removeMutation.mutateAsync(id),
  };
}
