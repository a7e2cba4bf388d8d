// The values of the chat's access rules, in one place: the app checks a
// message against them before sending, the embedded chat service enforces
// them, and firestore.rules writes the same numbers (a test reads the file and
// compares).
export const CHAT_RULES = {
  /** A message is 2 to 500 characters, with no blank at either end. */
  messageMinLength: 2,
  messageMaxLength: 500,
  /** The name stored with a block. */
  blockedNameMaxLength: 100,
  /** One message per account at most every 3 s. */
  sendIntervalMs: 3000,
} as const;
