// Placeholder until the chat service lands; the interface callers rely on.
export const ChatService = {
  init(_token: string): void {},
  close(): void {},
};
