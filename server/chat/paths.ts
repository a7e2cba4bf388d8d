// Document paths the chat service knows. Everything else is refused.
//   global_chat/<id>
//   user_metadata/<uid>
//   blocked_users/<uid>/blocked/<otherUid>
const ID = /^[A-Za-z0-9_-]{1,128}$/;

export type CollectionRef =
  | { kind: 'global_chat'; path: 'global_chat' }
  | { kind: 'user_metadata'; path: 'user_metadata' }
  | { kind: 'blocked'; path: string; owner: string };

export function parseCollection(path: unknown): CollectionRef | null {
  if (typeof path !== 'string') return null;
  if (path === 'global_chat') return { kind: 'global_chat', path };
  if (path === 'user_metadata') return { kind: 'user_metadata', path };
  const parts = path.split('/');
  // Only three segments pass: 'blocked_users/ann/blocked' gives owner 'ann', while a trailing
  // slash makes a fourth, empty part and the path is refused.
  if (parts.length === 3 && parts[0] === 'blocked_users' && ID.test(parts[1]) && parts[2] === 'blocked') {
    return { kind: 'blocked', path, owner: parts[1] };
  }
  return null;
}

export function parseDocument(path: unknown): { collection: CollectionRef; id: string } | null {
  if (typeof path !== 'string') return null;
  // The last slash separates the id, so 'blocked_users/ann/blocked/bob' becomes collection
  // 'blocked_users/ann/blocked' and id 'bob'. With no slash the result is -1 and with only a
  // leading one it is 0; neither leaves a collection name, so both return null.
  const cut = path.lastIndexOf('/');
  if (cut <= 0) return null;
  const collection = parseCollection(path.slice(0, cut));
  const id = path.slice(cut + 1);
  if (!collection || !ID.test(id)) return null;
  return { collection, id };
}

export function isId(id: unknown): id is string {
  return typeof id === 'string' && ID.test(id);
}
