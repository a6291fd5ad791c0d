import { isValidElement, type ReactNode } from 'react';

/** The text a screen reader should announce for a control: its own label or the text it contains. */
export function labelOf(node: ReactNode): string {
  if (node == null || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(labelOf).filter(Boolean).join(' ');
  if (isValidElement(node)) {
    const props = node.props as { accessibilityLabel?: unknown; children?: ReactNode };
    if (typeof props.accessibilityLabel === 'string' && props.accessibilityLabel) return props.accessibilityLabel;
    return labelOf(props.children);
  }
  return '';
}

/** `explicit`, else the label found in `children`, else undefined (so no empty label is set). */
export function resolveLabel(explicit: string | undefined, children: ReactNode): string | undefined {
  return explicit ?? (labelOf(children) || undefined);
}
