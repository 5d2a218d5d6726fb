// The member's actions that lost their connection, kept on the device so that the next start sends
// them again: a spend with its request id and a follow of a candidate. Stored under
// "pendingActions" as a JSON list. An action is kept once under its key (a spend's request id, a
// follow's candidate), and leaves the list once the server has answered it.

import { UserLightModel } from '@/domain/user';
import type { Preferences } from '@/platform/preferences';

export const PENDING_ACTIONS_KEY = 'pendingActions';

export type PendingAction =
  | { readonly kind: 'spend'; readonly memberId: string; readonly stars: number; readonly requestId: string }
  | { readonly kind: 'follow'; readonly memberId: string; readonly candidate: UserLightModel };

/** The one key of an action in the list: a second action under it is the same one. */
export function pendingKey(action: PendingAction): string {
  return action.kind === 'spend' ? `spend:${action.requestId}` : `follow:${String(action.candidate.memberId)}`;
}

type StoredAction = Record<string, unknown>;

function encode(action: PendingAction): StoredAction {
  if (action.kind === 'spend') return { ...action };
  const { candidate } = action;
  return {
    kind: 'follow',
    memberId: action.memberId,
    candidate: { uniqueId: candidate.uniqueId, avatar: candidate.avatar, memberId: candidate.memberId },
  };
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

// A stored entry this version cannot read is dropped: sending half an action would be worse.
function decode(entry: unknown): PendingAction | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const { kind, memberId, stars, requestId, candidate } = entry as StoredAction;
  if (typeof memberId !== 'string') return null;
  if (kind === 'spend' && typeof stars === 'number' && typeof requestId === 'string') {
    return { kind, memberId, stars, requestId };
  }
  if (kind === 'follow' && typeof candidate === 'object' && candidate !== null) {
    const fields = candidate as StoredAction;
    const candidateId = textOrNull(fields.memberId);
    if (candidateId === null) return null;
    return {
      kind,
      memberId,
      candidate: new UserLightModel(textOrNull(fields.uniqueId), textOrNull(fields.avatar), candidateId),
    };
  }
  return null;
}

function readStored(text: string | null): PendingAction[] {
  if (text === null) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  return decoded.map(decode).filter((action): action is PendingAction => action !== null);
}

export class PendingActionsRepository {
  private actions: PendingAction[];
  // Writes go one after another, so the list written last is the one stored.
  private writing: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {
    this.actions = readStored(preferences.getString(PENDING_ACTIONS_KEY));
  }

  /** The member's actions still waiting for the server, oldest first. */
  actionsOf(memberId: string): PendingAction[] {
    return this.actions.filter((action) => action.memberId === memberId);
  }

  /** Keeps `action` until it is removed; one already kept under its key stays as it is. */
  add(action: PendingAction): Promise<void> {
    const key = pendingKey(action);
    if (this.actions.some((kept) => pendingKey(kept) === key)) return this.writing;
    this.actions = [...this.actions, action];
    return this.store();
  }

  /** Forgets the action kept under `action`'s key: the server has answered it. */
  remove(action: PendingAction): Promise<void> {
    const key = pendingKey(action);
    const left = this.actions.filter((kept) => pendingKey(kept) !== key);
    if (left.length === this.actions.length) return this.writing;
    this.actions = left;
    return this.store();
  }

  private store(): Promise<void> {
    const text = JSON.stringify(this.actions.map(encode));
    this.writing = this.writing
      .then(() => this.preferences.setString(PENDING_ACTIONS_KEY, text))
      .then(
        () => undefined,
        (error: unknown) => console.log(`The waiting actions could not be stored: ${String(error)}`),
      );
    return this.writing;
  }
}
