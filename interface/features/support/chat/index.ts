// The chat kit: conversation list and inbox frame, composer, message thread and panel. It knows nothing of
// tickets; the support screens turn their records into its items.
export { default as UiChatConversationList } from './UiChatConversationList.vue';
export { default as UiChatInbox } from './UiChatInbox.vue';
export { default as UiChatComposer } from './UiChatComposer.vue';
export { default as UiListMessageThread } from './UiListMessageThread.vue';
export { default as UiChatPanel } from './UiChatPanel.vue';
export type { ChatConversationItem } from './chatKit';
