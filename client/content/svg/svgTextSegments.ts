// The editable text of one SVG as the dialog lists it: each run with its computed font and alignment.
import type { SvgObjectRecord } from "./svgRecord";
import { composeSvg } from "./composeSvg";
import { withMeasuringMount } from "./measuringMount";
import { collectSvgTextRuns } from "./textRuns";

export interface SvgTextSegment {
  readonly key: string;
  readonly owner: string;
  readonly anchor: string;
  readonly text: string;
  readonly family: string;
  readonly size: number;
  readonly align: "start" | "middle" | "end";
}

export function listSvgTextRuns(record: SvgObjectRecord): SvgTextSegment[] {
  // Composed without the edits, so keys and indexes count in the stored text as the edits do.
  const composed = composeSvg({ ...record, textEdits: undefined }, "textinspect");
  return withMeasuringMount(composed, (mounted) => {
    const root = mounted.querySelector("[data-svg-root]");
    if (!root) return [];
    const { elements, runs } = collectSvgTextRuns(root);
    return runs.map((run) => {
      const owner = getComputedStyle(elements[Number(run.owner)]);
      const anchor = getComputedStyle(elements[Number(run.anchor)]).getPropertyValue("text-anchor");
      const size = parseFloat(owner.getPropertyValue("font-size"));
      return {
        key: run.key,
        owner: run.owner,
        anchor: run.anchor,
        text: run.node.data,
        family: owner.getPropertyValue("font-family"),
        size: Number.isFinite(size) ? size : 16,
        align: anchor === "middle" || anchor === "end" ? anchor : "start",
      };
    });
  });
}
