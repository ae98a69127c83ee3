import { Comment, Fragment, Text, type Slot, type VNode } from 'vue';
import type { UiModalTab } from './sizes';

function isRealContent(node: VNode): boolean {
  if (node.type === Comment) return false;
  if (node.type === Text) return String(node.children ?? '').trim() !== '';
  if (node.type === Fragment) return Array.isArray(node.children) && (node.children as VNode[]).some(isRealContent);
  return true;
}

/** True when a slot renders something: a slot whose parts are all switched-off conditionals counts as absent. */
export function rendersContent(slot: Slot | undefined): boolean {
  return !!slot && slot().some(isRealContent);
}

/** The slots of a dialog or side panel, handed on unchanged to the frame inside it. */
export interface ModalFrameSlots {
  'header-icon'?(): unknown;
  'header-info'?(): unknown;
  'header-actions'?(): unknown;
  'tab-bar'?(): unknown;
  'sub-bar'?(): unknown;
  default?(): unknown;
  'footer-info'?(): unknown;
  'footer-actions'?(): unknown;
}

/** The names of the slots an owner gave, to pass them on to the frame as they are. */
export function givenSlots(slots: ModalFrameSlots): (keyof ModalFrameSlots)[] {
  return Object.keys(slots) as (keyof ModalFrameSlots)[];
}

/** The props a dialog and a side panel share, handed on to the frame inside them. */
export interface ModalProps {
  modelValue?: boolean;
  title?: string;
  subtitle?: string;
  icon?: string;
  iconColor?: string;
  size?: string;
  persistent?: boolean;
  scrollable?: boolean;
  tabs?: UiModalTab[];
  activeTab?: string;
}

/** What a dialog and a side panel report, as their frame reports it. */
export interface ModalEmits {
  'update:modelValue': [open: boolean];
  'update:activeTab': [key: string];
  close: [];
}
