// The live form of a text element and the stamp that names one state of an element.
import type { LiveEditElementBase, LiveTextElement } from "../../../protocol";

export interface StampedElement {
  readonly id: string;
  readonly version: number;
  readonly versionNonce: number;
  readonly isDeleted: boolean;
}

/** An element's version, nonce and deleted flag: one state of it. */
export function elementStamp(element: StampedElement): string {
  return `${element.version}:${element.versionNonce}:${element.isDeleted}`;
}

export function liveEditBaseOf(element: StampedElement): LiveEditElementBase {
  const { id, version, versionNonce, isDeleted } = element;
  return { id, version, versionNonce, isDeleted };
}

/**
 * Exactly the fields a receiver needs to show a text element. Values are copied as they are; an
 * element the relay's bounds refuse (a named colour, say) simply never arrives.
 */
export function liveTextElement(element: StampedElement & Readonly<Record<string, unknown>>): LiveTextElement {
  const e = element;
  const customData = e.customData as { mossbridgeNoteBold?: unknown } | null | undefined;
  return {
    id: e.id,
    type: "text",
    x: e.x as number,
    y: e.y as number,
    width: e.width as number,
    height: e.height as number,
    angle: e.angle as number,
    strokeColor: e.strokeColor as string,
    opacity: e.opacity as number,
    version: e.version,
    versionNonce: e.versionNonce,
    isDeleted: e.isDeleted,
    text: e.text as string,
    originalText: e.originalText as string,
    fontSize: e.fontSize as number,
    fontFamily: e.fontFamily as number,
    textAlign: e.textAlign as LiveTextElement["textAlign"],
    verticalAlign: e.verticalAlign as LiveTextElement["verticalAlign"],
    lineHeight: e.lineHeight as number,
    autoResize: e.autoResize as boolean,
    customData: { mossbridgeNoteBold: customData?.mossbridgeNoteBold === true },
  };
}
