// Filled by the socket work. Pushes a frame (a JSON-serialisable record) to every bound connection of a member;
// "msg" frames are kept until acknowledged, other frames are sent once.
export function pushFrame(_memberId: number, _frame: Record<string, unknown>): void {}
